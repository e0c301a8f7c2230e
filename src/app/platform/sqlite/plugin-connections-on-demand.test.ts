/*
 * Checks that the connection registry is loaded lazily, shared between calls and loaded anew after
 * a failure. Each test hands the wrapper a mock loader in place of the real plug-in import, calls
 * through the wrapper and then counts the loads.
 */
import type { NativeConnections, NativeDatabase } from './native-sqlite-bridge';
import { PluginConnectionsOnDemand } from './plugin-connections-on-demand';

function registry(): NativeConnections {
  const database = {} as NativeDatabase;
  return {
    createConnection: async () => database,
    isConnection: async () => ({ result: true }),
    retrieveConnection: async () => database,
    closeConnection: async () => undefined,
  };
}

describe('the SQLite plug-in fetched on demand', () => {
  it('is fetched once, by the first call, and serves every call after it', async () => {
    const load = vi.fn(async () => registry());
    const connections = new PluginConnectionsOnDemand(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so the count stays at 1 only if the pending
    // promise itself is shared.
    await Promise.all([connections.isConnection('cvgateway', false), connections.createConnection('cvgateway', false, 'no-encryption', 1, false)]);
    await connections.closeConnection('cvgateway', false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a fetch that failed, and fetches again for the next one', async () => {
    // The first load rejects and later ones resolve, so the second call succeeds only if the
    // failed promise was dropped.
    const load = vi.fn<() => Promise<NativeConnections>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(registry());
    const connections = new PluginConnectionsOnDemand(load);
    await expect(connections.isConnection('cvgateway', false)).rejects.toThrow('offline');
    await expect(connections.isConnection('cvgateway', false)).resolves.toEqual({ result: true });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
