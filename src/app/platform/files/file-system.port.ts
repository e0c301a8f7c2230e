import { InjectionToken } from '@angular/core';

/** Where a file goes: the app's data folder, its documents folder, or its external data folder (Android). */
export type FileLocation = 'data' | 'documents' | 'external';

export interface FileSystem {
  /** Writes UTF-8 text and resolves the file's URI. */
  writeText(location: FileLocation, fileName: string, text: string): Promise<string>;
  readText(location: FileLocation, fileName: string): Promise<string>;
}

export const FILE_SYSTEM = new InjectionToken<FileSystem>('FileSystem');
