import { Injectable } from '@angular/core';

import { DebugLogEntry } from './debug-log-entry.model';

/**
 * The app's own debug log, in memory for one run: the user reads it on the settings screen and
 * can send it to the cloud. Writers must never hand it a password, token or gateway text.
 */
@Injectable({ providedIn: 'root' })
export class DebugLogging {
  logs: DebugLogEntry[] = [];

  constructor() {
    this.createLog('App opened');
  }

  createLog(text: string): void {
    this.logs.push({ date: this.getDateNowInUnix(), log: text + '...' });
  }

  clearLog(): void {
    this.logs = [];
    this.createLog('Log cleared');
  }

  consoleLogLog(): void {
    for (const entry of this.logs) {
      console.log(entry);
    }
  }

  getDateNowInUnix(): number {
    return this.getDateNow() / 1000;
  }

  getDateNow(): number {
    return Date.now();
  }
}
