import { Inject, Injectable } from '@angular/core';

import { SOUND_PLAYER, SoundPlayer } from '../../platform/audio/sound-player.port';
import { AppSettings } from '../app-settings/app-settings.service';

/** The app's sounds by name. */
export const SOUND_ASSETS: Readonly<Record<string, string>> = {
  success: 'assets/sounds/success.wav',
  failure: 'assets/sounds/failure.wav',
  modem: 'assets/sounds/modem.wav',
};

/** All sounds go through one player slot, so a new sound takes the place of the one playing. */
const PLAYER_SLOT = 'app-sound';

/** Plays the app's short sounds by name, when the user's sound setting is on. */
@Injectable({ providedIn: 'root' })
export class AudioService {
  /** The name of the sound last handed to the player. */
  currentSound: string | undefined;

  constructor(
    @Inject(SOUND_PLAYER) private readonly player: SoundPlayer,
    private readonly appSettings: AppSettings,
  ) {}

  /** Starts the named sound without waiting for it; a name outside the table is ignored. */
  playSimple(sound: string): void {
    console.log('playing sound : ' + sound);
    const asset = Object.hasOwn(SOUND_ASSETS, sound) ? SOUND_ASSETS[sound] : undefined;
    if (asset === undefined) {
      return;
    }
    this.currentSound = sound;
    // The setting is read at every play, so a change takes effect with the next sound.
    const wanted = this.appSettings.playSound === 1;
    this.player
      .preload(PLAYER_SLOT, asset)
      .then(() => (wanted ? this.player.play(PLAYER_SLOT) : false))
      .catch((error: unknown) => console.error('Sound ' + sound + ' could not be played', error));
  }
}
