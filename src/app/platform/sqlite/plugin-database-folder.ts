import { Directory, Filesystem } from '@capacitor/filesystem';

import { PlatformKind } from '../platform/platform-info.port';

/** The part of the Filesystem plug-in that removes a file. */
export type FileRemoval = Pick<typeof Filesystem, 'getUri' | 'stat' | 'deleteFile'>;

/**
 * The file's address in the SQLite plug-in's database folder: on Android the app's `databases`
 * folder, beside its `files` folder (the Filesystem plug-in's data folder); on iOS the Library
 * folder the app's settings give the plug-in.
 */
async function fileAddress(files: FileRemoval, platform: PlatformKind, fileName: string): Promise<string> {
  if (platform === 'ios') {
    return (await files.getUri({ directory: Directory.Library, path: `CapacitorDatabase/${fileName}` })).uri;
  }
  const dataFolder = (await files.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/+$/, '');
  return `${dataFolder.replace(/\/files$/, '')}/databases/${fileName}`;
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
