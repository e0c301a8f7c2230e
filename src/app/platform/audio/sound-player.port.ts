import { InjectionToken } from '@angular/core';

/** Short sound playback: sounds are registered once under an id, then played by id. */
export interface SoundPlayer {
  preload(id: string, assetPath: string): Promise<void>;
  /** Resolves true when the sound started, false when it is unknown or the platform refused. */
  play(id: string): Promise<boolean>;
}

export const SOUND_PLAYER = new InjectionToken<SoundPlayer>('SoundPlayer');
