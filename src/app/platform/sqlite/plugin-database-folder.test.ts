/*
 * Checks which address the remover builds on each platform, and that it deletes only after a
 * successful stat. A fake Filesystem resolves folders to fixed addresses, logs stat and delete
 * calls in order, and shares its set of present files with the test.
 */
import { Directory } from '@capacitor/filesystem';

import { FileRemoval, pluginDatabaseFileRemover } from './plugin-database-folder';

/** The Filesystem plug-in's calls, on a phone whose app folders are these; `present` holds the files there. */
function filesystemFake(present: Set<string>) {
  const calls: string[] = [];
  const folders: Partial<Record<Directory, string>> = {
    [Directory.Data]: 'file:///data/user/0/com.corvane.companion/files',
    [Directory.Library]: 'file:///var/mobile/Containers/Data/Application/A1B2/Library',
  };
  const files = {
    getUri: async ({ directory, path }: { directory?: Directory; path: string }) => ({ uri: `${folders[directory!]}${path === '' ? '' : '/' + path}` }),
    stat: async ({ path }: { path: string }) => {
      calls.push(`stat ${path}`);
      // A rejected stat is how the remover learns that a file is absent; it turns the rejection
      // into "not present" instead of passing it on.
      if (!present.has(path)) {
        throw new Error('File does not exist');
      }
      return {} as never;
    },
    deleteFile: async ({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      present.delete(path);
    },
  } as unknown as FileRemoval;
  return { files, calls };
}

describe('pluginDatabaseFileRemover', () => {
  it.each([
    { platform: 'android', address: 'file:///data/user/0/com.corvane.companion/databases/cvgatewaySQLite.db-journal' },
    { platform: 'ios', address: 'file:///var/mobile/Containers/Data/Application/A1B2/Library/CapacitorDatabase/cvgatewaySQLite.db-journal' },
  ] as const)("removes a file of the SQLite plug-in's folder on $platform", async ({ platform, address }) => {
    // The fake compares whole addresses, so the file is found only if the remover builds exactly
    // this one: on Android the data folder's closing `/files` gives way to `/databases/`, on iOS
    // `CapacitorDatabase/` goes under Library.
    const present = new Set([address]);
    const { files, calls } = filesystemFake(present);
    await pluginDatabaseFileRemover(platform, files)('cvgatewaySQLite.db-journal');
    expect(calls).toEqual([`stat ${address}`, `delete ${address}`]);
    expect(present.size).toBe(0);
  });

  it('does nothing when there is no such file', async () => {
    const { files, calls } = filesystemFake(new Set());
    await pluginDatabaseFileRemover('ios', files)('cvgatewaySQLite.db-journal');
    expect(calls.some((call) => call.startsWith('delete'))).toBe(false);
  });
});
