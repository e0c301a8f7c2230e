/*
 * Checks the HTML audio player with the media element's play and pause spied on, so no real sound
 * starts and each case picks the browser's answer. A sound is registered first, since play finds
 * its element by id.
 */
import { HtmlAudioSoundPlayer } from './html-audio-sound-player';

describe('HtmlAudioSoundPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports a refused play() instead of throwing', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no gesture', 'NotAllowedError'));
    const player = new HtmlAudioSoundPlayer();
    await player.preload('success', 'assets/sounds/success.wav');
    await expect(player.play('success')).resolves.toBe(false);
  });

  it('plays a preloaded sound and refuses an unknown one', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const player = new HtmlAudioSoundPlayer();
    await player.preload('modem', 'assets/sounds/modem.wav');
    await expect(player.play('modem')).resolves.toBe(true);
    // Nothing is stored under this id, so the player answers false before it reaches the mocked
    // play(), which would have succeeded.
    await expect(player.play('unknown')).resolves.toBe(false);
  });

  it('stops the sound it replaces under the same id', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const paused = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const player = new HtmlAudioSoundPlayer();
    await player.preload('sound', 'assets/sounds/modem.wav');
    await player.play('sound');
    await player.preload('sound', 'assets/sounds/success.wav');
    // The first preload finds no element to pause; only the replacement does, hence one call.
    expect(paused).toHaveBeenCalledTimes(1);
  });
});
