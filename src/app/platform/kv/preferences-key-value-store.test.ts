/*
 * Round-trips values through the Preferences-backed store; the strict comparison fails a 0 that
 * comes back as "0".
 */
import { PreferencesKeyValueStore } from './preferences-key-value-store';

describe('PreferencesKeyValueStore', () => {
  const store = new PreferencesKeyValueStore();

  it.each([
    ['the number 0', 0],
    ['a fraction', 12.5],
    ['an empty string', ''],
    ['a numeric string', '0'],
    ['a boolean', false],
    ['an object', { colors: ['#ff0000'], use: 'graph' }],
  ])('gives back %s with its type', async (_name, value) => {
    await store.set('kv-test', value);
    expect(await store.get('kv-test')).toStrictEqual(value);
  });

  it('answers null for a key never written, and after removal', async () => {
    // Null here means that nothing is stored under the key, which is why the removal below ends in
    // the same answer.
    expect(await store.get('kv-never-written')).toBeNull();
    await store.set('kv-removed', 1);
    await store.remove('kv-removed');
    expect(await store.get('kv-removed')).toBeNull();
  });
});
