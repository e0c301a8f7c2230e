/*
 * Reads the app's sound files from disk, walks the chunks of each WAV file and checks encoding,
 * length and loudness. The paths start at src/, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';

import { SOUND_ASSETS } from './audio.service';

interface WavFacts {
  format: string;
  pcm: number;
  channels: number;
  bitsPerSample: number;
  seconds: number;
  peak: number;
}

/** The facts of a plain PCM WAV file as the player sees them. */
function wavFacts(bytes: Buffer): WavFacts {
  const format = bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12);
  let offset = 12;
  // A sample rate of 1 keeps the division below defined when no format chunk is found: the length
  // is then 0 seconds, not NaN.
  let facts = { pcm: 0, channels: 0, bitsPerSample: 0, sampleRate: 1 };
  let data: Buffer = Buffer.alloc(0);
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = bytes.subarray(offset + 8, offset + 8 + size);
    if (id === 'fmt ') {
      facts = {
        pcm: body.readUInt16LE(0),
        channels: body.readUInt16LE(2),
        sampleRate: body.readUInt32LE(4),
        bitsPerSample: body.readUInt16LE(14),
      };
    } else if (id === 'data') {
      data = body;
    }
    // Chunks are padded to an even length: a body of 5 bytes moves the offset by 8 + 5 + 1 = 14.
    offset += 8 + size + (size % 2);
  }
  let peak = 0;
  for (let at = 0; at + 1 < data.length; at += 2) {
    peak = Math.max(peak, Math.abs(data.readInt16LE(at)));
  }
  // Two bytes per sample and one channel: 44100 bytes at 22050 Hz give 1 second.
  const seconds = data.length / 2 / facts.sampleRate;
  return { format, pcm: facts.pcm, channels: facts.channels, bitsPerSample: facts.bitsPerSample, seconds, peak };
}

describe('sound files', () => {
  it.each(Object.entries(SOUND_ASSETS))('%s is a short, audible 16-bit PCM WAV file at %s', (_name, asset) => {
    const facts = wavFacts(readFileSync('src/' + asset));
    expect(facts).toMatchObject({ format: 'RIFFWAVE', pcm: 1, channels: 1, bitsPerSample: 16 });
    expect(facts.seconds).toBeGreaterThan(0.1);
    expect(facts.seconds).toBeLessThan(3);
    expect(facts.peak).toBeGreaterThan(0.1 * 32767);
  });
});
