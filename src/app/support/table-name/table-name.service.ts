import { Injectable } from '@angular/core';

const INFO_SUFFIX = '_info';
const META_WORD = 'meta';
const LOG_WORD = 'log';
/** "<key>_info", "<key>_<download time>_meta" and "<key>_<download time>_log"; the key may hold "_". */
const LOGGER_OR_DOWNLOAD_TABLE = /^.+_(?:info|\d+_meta|\d+_log)$/s;

/**
 * Forms the storage table names of a logger and of its downloads. A download's two names differ
 * only in their last word, so converting one into the other works from the end of the name and
 * never looks at the key, which may itself contain "_".
 */
@Injectable({ providedIn: 'root' })
export class TableNameService {
  infoTableNameGenerator(key: string): string {
    return key + INFO_SUFFIX;
  }

  metaTableNameGenerator(key: string, time: number): string {
    return key + '_' + time + '_' + META_WORD;
  }

  logTableNameGenerator(key: string, time: number): string {
    return key + '_' + time + '_' + LOG_WORD;
  }

  /** Whether a table is one of the names above, as opposed to a settings table or any other. */
  isLoggerOrDownloadTable(tableName: string): boolean {
    return LOGGER_OR_DOWNLOAD_TABLE.test(tableName);
  }

  getMetaTableNameFromLogTableName(logTableName: string): string {
    return logTableName.slice(0, Math.max(0, logTableName.length - LOG_WORD.length)) + META_WORD;
  }

  getLogTableNameFromMetaTableName(metaTableName: string): string {
    return metaTableName.slice(0, Math.max(0, metaTableName.length - META_WORD.length)) + LOG_WORD;
  }
}
