/*
 * Exercises AudioService against an in-memory player that records which sources were loaded and
 * which were played. playSimple returns before its promise chain has run, so the tests await
 * settle before they look at the player. The console log is silenced around each test and restored
 * afterwards, which also lets the first test check the logged text.
 */
import { SoundPlayer } from '../../platform/audio/sound-player.port';
import { settle } from '../../platform/overlays/testing/toolkit-overlay.fake';
import { AppSettings } from '../app-settings/app-settings.service';
import { AudioService } from './audio.service';

/** One player slot: registering a sound replaces the slot's source, as a real player does. */
class FakePlayer implements SoundPlayer {
  readonly sources = new Map<string, string>();
  readonly played: string[] = [];
  failing = false;

  async preload(id: string, assetPath: string): Promise<void> {
    if (this.failing) {
      throw new Error('decode error');
    }
    this.sources.set(id, assetPath);
  }

  async play(id: string): Promise<boolean> {
    const source = this.sources.get(id);
    // A slot with nothing loaded answers false and records nothing, so played holds only sources
    // that were really in the slot.
    if (source === undefined) {
      return false;
    }
    this.played.push(source);
    return true;
  }
}

function serviceWith(playSound: number): { audio: AudioService; player: FakePlayer; settings: { playSound: number } } {
  const player = new FakePlayer();
  // The service keeps this very object, so a test that changes playSound later changes what the
  // service reads. The cast is enough because playSound is the one setting AudioService uses.
  const settings = { playSound };
  return { audio: new AudioService(player, settings as AppSettings), player, settings };
}

describe('AudioService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['success', 'assets/sounds/success.wav'],
    ['failure', 'assets/sounds/failure.wav'],
    ['modem', 'assets/sounds/modem.wav'],
  ])('plays %s from %s when sounds are on', async (name, asset) => {
    const { audio, player } = serviceWith(1);
    audio.playSimple(name);
    await settle();
    expect(player.played).toEqual([asset]);
    expect(console.log).toHaveBeenCalledWith('playing sound : ' + name);
  });

  it('with sounds off plays nothing but still takes the sound as the source', async () => {
    const { audio, player } = serviceWith(0);
    audio.playSimple('success');
    await settle();
    expect(player.played).toEqual([]);
    expect(audio.currentSound).toBe('success');
    expect([...player.sources.values()]).toEqual(['assets/sounds/success.wav']);
  });

  // Plain objects inherit constructor and toString, so a bare lookup in the sound table would find
  // a function; the Object.hasOwn check in playSimple is what this guards.
  it.each(['click', 'constructor', 'toString', ''])('ignores %j, which is no sound of the table', async (name) => {
    const { audio, player } = serviceWith(1);
    audio.playSimple(name);
    await settle();
    expect(player.sources.size).toBe(0);
    expect(player.played).toEqual([]);
  });

  it('reads the setting at every play', async () => {
    const { audio, player, settings } = serviceWith(1);
    audio.playSimple('success');
    await settle();
    settings.playSound = 0;
    audio.playSimple('failure');
    await settle();
    expect(player.played).toEqual(['assets/sounds/success.wav']);
  });

  it('puts a new sound in the place of the one before', async () => {
    const { audio, player } = serviceWith(1);
    audio.playSimple('success');
    audio.playSimple('failure');
    await settle();
    expect([...player.sources.entries()]).toEqual([['app-sound', 'assets/sounds/failure.wav']]);
    // Both preloads run before either play, so the slot already holds failure.wav when the first
    // play comes and played ends up with it twice. Only the last entry is checked.
    expect(player.played.at(-1)).toBe('assets/sounds/failure.wav');
  });

  it('logs a sound that cannot be loaded instead of failing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { audio, player } = serviceWith(1);
    // The rejection arrives through the promise, after playSimple has returned; hence the separate
    // checks for no throw and for the logged error.
    player.failing = true;
    expect(() => audio.playSimple('success')).not.toThrow();
    await settle();
    expect(console.error).toHaveBeenCalled();
  });
});
