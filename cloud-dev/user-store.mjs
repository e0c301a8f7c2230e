// Each user's cloud data in one JSON file of its own, under a folder that survives a restart.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

function emptyAccount(email) {
  return { email, gatewayID: '', remoteDevices: [], remoteLogs: {}, uploads: [], playerIDs: [], debugLogs: [] };
}

export class UserStore {
  constructor(folder) {
    this.folder = folder;
    this.writes = new Map();
    this.loads = new Map();
  }

  async open() {
    await mkdir(this.folder, { recursive: true });
  }

  fileOf(sub) {
    // The pool's user id names the file only through its hash, so no claim can reach a path.
    return path.join(this.folder, `${createHash('sha256').update(sub).digest('hex')}.json`);
  }

  /** The account of `sub`, read from its file on first use; `email` fills a new account. */
  async get(sub, email = '') {
    if (!this.loads.has(sub)) {
      // One load per account, so requests that arrive together share one record.
      this.loads.set(sub, this.load(sub, email));
    }
    return this.loads.get(sub);
  }

  async load(sub, email) {
    try {
      return JSON.parse(await readFile(this.fileOf(sub), 'utf8'));
    } catch (error) {
      if (error.code !== 'ENOENT') {
        this.loads.delete(sub);
        throw error;
      }
      return emptyAccount(email);
    }
  }

  /** Runs `change` on the account and writes it; writes of one account run one after another. */
  async update(sub, email, change) {
    const account = await this.get(sub, email);
    const result = change(account);
    const previous = this.writes.get(sub) ?? Promise.resolve();
    const write = previous.then(async () => {
      const file = this.fileOf(sub);
      await writeFile(`${file}.tmp`, JSON.stringify(account));
      await rename(`${file}.tmp`, file);
    });
    this.writes.set(sub, write.catch(() => {}));
    await write;
    return result;
  }
}
