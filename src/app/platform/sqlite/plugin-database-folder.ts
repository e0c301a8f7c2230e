import { Directory, Filesystem } from '@capacitor/filesystem';

import { PlatformKind } from '../platform/platform-info.port';

/** The part of the Filesystem plug-in that removes a file. */
export type FileRemoval = Pick<typeof Filesystem, 'getUri' | 'stat' | 'deleteFile'>;

/** The part of the Filesystem plug-in that moves a file. */
export type FileMove = Pick<typeof Filesystem, 'getUri' | 'rename'>;

/** The app's `databases` folder on Android, beside its `files` folder (the Filesystem plug-in's data folder). */
async function androidDatabasesFolder(files: Pick<typeof Filesystem, 'getUri'>): Promise<string> {
  const dataFolder = (await files.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/+$/, '');
  return `${dataFolder.replace(/\/files$/, '')}/databases`;
}

/**
 * The file's address in the SQLite plug-in's database folder: on Android the app's `databases`
 * folder, beside its `files` folder (the Filesystem plug-in's data folder); on iOS the Library
 * folder the app's settings give the plug-in.
 */
async function fileAddress(files: Pick<typeof Filesystem, 'getUri'>, platform: PlatformKind, fileName: string): Promise<string> {
  if (platform === 'ios') {
    return (await files.getUri({ directory: Directory.Library, path: `CapacitorDatabase/${fileName}` })).uri;
  }
  return `${await androidDatabasesFolder(files)}/${fileName}`;
}

/**
 * Removes a file of the SQLite plug-in's database folder through the Filesystem plug-in, and
 * does nothing when there is none: what the SQLite plug-in leaves behind when it deletes a
 * database (the journal on iOS), or cannot delete at all (a damaged file on Android).
 */
export function pluginDatabaseFileRemover(platform: PlatformKind, files: FileRemoval = Filesystem): (fileName: string) => Promise<void> {
  return async (fileName) => {
    const path = await fileAddress(files, platform, fileName);
    const present = await files.stat({ path }).then(
      () => true,
      () => false,
    );
    if (present) {
      await files.deleteFile({ path });
    }
  };
}

/**
 * Where an earlier version of the app kept its database under its own name: the Cordova
 * plug-in's "default" location, the app's `databases` folder on Android and
 * `Library/LocalDatabase` on iOS.
 */
export function earlierDatabaseFolders(platform: PlatformKind): string[] {
  return platform === 'android' ? ['default'] : ['Library/LocalDatabase'];
}

/** A file's address in one of the folders `earlierDatabaseFolders` names. */
async function earlierFileAddress(files: FileMove, platform: PlatformKind, folder: string, fileName: string): Promise<string> {
  if (platform === 'ios') {
    const inLibrary = folder.replace(/^Library\/?/, '');
    return (await files.getUri({ directory: Directory.Library, path: inLibrary === '' ? fileName : `${inLibrary}/${fileName}` })).uri;
  }
  return `${await androidDatabasesFolder(files)}/${fileName}`;
}

/**
 * Moves a file of an earlier version's database folder into the SQLite plug-in's folder under a
 * new name, through the Filesystem plug-in: the journal or write-ahead log beside an earlier
 * database, which the SQLite plug-in's own move leaves behind.
 */
export function earlierDatabaseFileMover(
  platform: PlatformKind,
  files: FileMove = Filesystem,
): (folder: string, fileName: string, toFileName: string) => Promise<void> {
  return async (folder, fileName, toFileName) => {
    const from = await earlierFileAddress(files, platform, folder, fileName);
    const to = await fileAddress(files, platform, toFileName);
    await files.rename({ from, to });
  };
}
