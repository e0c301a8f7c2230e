// Starts the local cloud in a process of its own (see cloud-process.mjs) and talks to it.
import { fork } from 'node:child_process';
import path from 'node:path';

export interface CloudMemory {
  /**
   * Read from the child's `/proc/self/status` in kB and divided by 1024; NaN if the field is
   * missing there.
   */
  rssMB: number;
  peakMB: number;
  heapMB: number;
  externalMB: number;
}

export interface ForkedCloud {
  idpUrl: string;
  apiUrl: string;
  clientId: string;
  userPoolId: string;
  demoUser: { email: string; password: string };
  testAccess: { url: string; key: string };
  /**
   * `gc` answers with the figures after three collections, 50 ms apart; `stop` answers without
   * figures, once the cloud has stopped and its data folder is gone.
   */
  ask: (type: 'memory' | 'gc' | 'reset-peak' | 'stop') => Promise<CloudMemory>;
}

export function forkCloud(): Promise<ForkedCloud> {
  // The script path resolves against the working directory, so run from the repository root.
  // Without `--expose-gc` the child's `gc` request would only wait.
  const child = fork(path.resolve('bench/support/cloud-process.mjs'), [], { execArgv: ['--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  let next = 0;
  const waiting = new Map<number, (answer: CloudMemory) => void>();
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Once `ready` has resolved the promise this reject does nothing, so the exit that follows
    // `stop` is harmless.
    child.once('exit', (code) => reject(new Error(`the cloud process ended (${code})`)));
    child.on('message', (message: { ready?: Omit<ForkedCloud, 'ask'>; id?: number } & CloudMemory) => {
      if (message.ready) {
        resolve({
          ...message.ready,
          ask: (type) =>
            new Promise((answered) => {
              // The child handles messages asynchronously, so answers can overtake each other: a
              // `memory` sent during a `gc` may return first. The id pairs each with its caller.
              const id = next++;
              waiting.set(id, answered);
              child.send({ type, id });
            }),
        });
      } else if (message.id !== undefined) {
        waiting.get(message.id)?.(message);
        waiting.delete(message.id);
      }
    });
  });
}

/** A fresh confirmed account made through the cloud's side door for tests. */
export async function newAccount(cloud: ForkedCloud): Promise<{ email: string; password: string }> {
  const answer = await fetch(`${cloud.testAccess.url}/accounts`, { method: 'POST', headers: { Authorization: `Bearer ${cloud.testAccess.key}` }, body: JSON.stringify({ seeded: false }) });
  return (await answer.json()) as { email: string; password: string };
}
