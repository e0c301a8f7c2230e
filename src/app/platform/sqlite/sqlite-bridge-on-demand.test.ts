/*
 * Checks that the bridge is loaded by its first call, shared afterwards and loaded again after a
 * failure, and that a missing optional method gives a clear error. Mock loaders return a stub
 * bridge, so the load counts and passed-through results show what the wrapper does.
 */
import type { SqliteBridge, SqliteDatabase } from './sqlite-bridge.port';
import { SqliteBridgeOnDemand } from './sqlite-bridge-on-demand';

const DATABASE = { name: 'cvgateway.db', location: 'default' };

function bridge(): SqliteBridge {
  const database = {} as SqliteDatabase;
  return { open: async () => database, recreate: async () => database, selfTest: async () => undefined };
}

describe('a SQLite bridge fetched on demand', () => {
  it('is fetched once, by the first call, and serves every call after it', async () => {
    const load = vi.fn(async () => bridge());
    const onDemand = new SqliteBridgeOnDemand(load);
    expect(load).not.toHaveBeenCalled();
    const [opened] = await Promise.all([onDemand.open(DATABASE), onDemand.selfTest()]);
    // The stub's `open` and `recreate` return one and the same object, so identity shows that the
    // wrapper hands results on unwrapped and still uses the first bridge.
    await expect(onDemand.recreate(DATABASE)).resolves.toBe(opened);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a fetch that failed, and fetches again for the next one', async () => {
    const load = vi.fn<() => Promise<SqliteBridge>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(bridge());
    const onDemand = new SqliteBridgeOnDemand(load);
    await expect(onDemand.open(DATABASE)).rejects.toThrow('offline');
    await expect(onDemand.selfTest()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says so when the fetched bridge cannot make a database afresh', async () => {
    // `recreate` is optional in the port; overriding it with undefined reaches the wrapper's own
    // check, which rejects before calling it.
    const onDemand = new SqliteBridgeOnDemand(async () => ({ ...bridge(), recreate: undefined }));
    await expect(onDemand.recreate(DATABASE)).rejects.toThrow('cannot be made afresh');
  });
});
