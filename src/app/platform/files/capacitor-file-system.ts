/*
 * Reads and writes UTF-8 text files through Capacitor's Filesystem plug-in. A location picks one
 * of the plug-in's directories, and the file name is the whole path inside it. Both methods
 * therefore check the name first and reject before touching any file.
 */
import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { FileLocation, FileSystem } from './file-system.port';

const DIRECTORIES: Record<FileLocation, Directory> = {
  data: Directory.Data,
  documents: Directory.Documents,
  external: Directory.External,
};

/** A plain file name: no folders, no parent references, no control characters. */
export function isSafeFileName(fileName: string): boolean {
  // Two dots are refused anywhere, so "a..b.csv" fails although it names no parent folder; both
  // slash kinds count as separators on every platform.
  return (
    fileName.length > 0 &&
    fileName !== '.' &&
    !fileName.includes('..') &&
    !/[/\\]/.test(fileName) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(fileName)
  );
}

@Injectable()
export class CapacitorFileSystem implements FileSystem {
  async writeText(location: FileLocation, fileName: string, text: string): Promise<string> {
    if (!isSafeFileName(fileName)) {
      throw new Error('Refused file name');
    }
    const result = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: DIRECTORIES[location],
      encoding: Encoding.UTF8,
    });
    return result.uri;
  }

  async readText(location: FileLocation, fileName: string): Promise<string> {
    if (!isSafeFileName(fileName)) {
      throw new Error('Refused file name');
    }
    const result = await Filesystem.readFile({ path: fileName, directory: DIRECTORIES[location], encoding: Encoding.UTF8 });
    // The plug-in may hand back a Blob instead of a string on the web, so its text is read out
    // then.
    return typeof result.data === 'string' ? result.data : await result.data.text();
  }
}
