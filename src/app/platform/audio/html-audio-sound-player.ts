import { Injectable } from '@angular/core';

import { SoundPlayer } from './sound-player.port';

/** Desktop form on HTML audio elements. */
@Injectable()
export class HtmlAudioSoundPlayer implements SoundPlayer {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  async preload(id: string, assetPath: string): Promise<void> {
    // A sound registered again under the same id replaces the old one, which must stop first.
    this.sounds.get(id)?.pause();
    const audio = new Audio(assetPath);
    audio.preload = 'auto';
    this.sounds.set(id, audio);
  }

  async play(id: string): Promise<boolean> {
    const audio = this.sounds.get(id);
    if (!audio) {
      return false;
    }
    try {
      audio.currentTime = 0;
      await audio.play();
      return true;
    } catch {
      // The browser's autoplay policy refuses sound before the first user gesture.
      return false;
    }
  }
}
