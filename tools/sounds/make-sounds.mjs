// Synthesises the app's three short sounds as 16-bit mono PCM WAV files at 22050 Hz.
// Usage: node tools/sounds/make-sounds.mjs          writes src/assets/sounds/*.wav
//        node tools/sounds/make-sounds.mjs --check  exits 1 when a stored file differs
// The output is deterministic (no random numbers), so --check can guard the stored files.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const PEAK = 0.6; // of full scale: loud enough on a phone speaker without being harsh
const EDGE_SECONDS = 0.004; // fade at every note edge, so no note starts or stops with a click

const outputFolder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'assets', 'sounds');

/** A note: frequency (Hz) from `from` to `to` over `seconds`, with harmonic weights and a decay rate. */
function note({ from, to = from, seconds, harmonics = [1], decay = 0 }) {
  const count = Math.round(seconds * SAMPLE_RATE);
  const samples = new Float64Array(count);
  const edge = Math.round(EDGE_SECONDS * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const progress = i / count;
    const frequency = from * Math.pow(to / from, progress); // glides evenly in pitch
    phase += (2 * Math.PI * frequency) / SAMPLE_RATE;
    let value = 0;
    harmonics.forEach((weight, index) => {
      value += weight * Math.sin((index + 1) * phase);
    });
    const fade = Math.min(1, i / edge, (count - 1 - i) / edge);
    samples[i] = value * fade * Math.exp(-decay * progress);
  }
  return samples;
}

function silence(seconds) {
  return new Float64Array(Math.round(seconds * SAMPLE_RATE));
}

function concatenate(parts) {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const all = new Float64Array(total);
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

/** Two bright notes a fourth apart, the second higher and longer: a short "done" chime. */
function success() {
  const bell = [1, 0.35, 0.12];
  return concatenate([
    note({ from: 659.25, seconds: 0.14, harmonics: bell, decay: 1.5 }),
    silence(0.02),
    note({ from: 880, seconds: 0.34, harmonics: bell, decay: 3 }),
  ]);
}

/** A low, slightly buzzy tone that falls by an octave: an unmistakable "did not work". */
function failure() {
  const buzz = [1, 0, 0.3, 0, 0.15];
  return concatenate([
    note({ from: 311.13, to: 277.18, seconds: 0.18, harmonics: buzz, decay: 0.5 }),
    silence(0.03),
    note({ from: 233.08, to: 116.54, seconds: 0.5, harmonics: buzz, decay: 2 }),
  ]);
}

/** A dial-up style handshake: an answer tone, a sweep and bursts of two-tone data chirps. */
function modem() {
  const parts = [note({ from: 2100, seconds: 0.2 }), silence(0.03), note({ from: 600, to: 2400, seconds: 0.2 })];
  // Fixed bit pattern from a small linear congruential sequence, so every run writes the same file.
  let state = 0x2f6b;
  const nextBit = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return (state >> 16) & 1;
  };
  for (let burst = 0; burst < 3; burst++) {
    parts.push(silence(0.04));
    for (let bit = 0; bit < 18; bit++) {
      parts.push(note({ from: nextBit() ? 1200 : 2200, seconds: 0.012 }));
    }
  }
  parts.push(silence(0.03), note({ from: 1800, to: 980, seconds: 0.18, harmonics: [1, 0.2] }));
  return concatenate(parts);
}

function toWav(samples) {
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    data.writeInt16LE(Math.round((value / peak) * PEAK * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per sample frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sounds = { success, failure, modem };
const checkOnly = process.argv.includes('--check');
let differing = 0;

for (const [name, make] of Object.entries(sounds)) {
  const samples = make();
  const wav = toWav(samples);
  const path = join(outputFolder, `${name}.wav`);
  const seconds = (samples.length / SAMPLE_RATE).toFixed(2);
  if (checkOnly) {
    let stored;
    try {
      stored = readFileSync(path);
    } catch {
      stored = Buffer.alloc(0);
    }
    const same = stored.equals(wav);
    differing += same ? 0 : 1;
    console.log(`${name}.wav ${same ? 'matches' : 'differs from'} the generator (${seconds} s)`);
  } else {
    writeFileSync(path, wav);
    console.log(`wrote ${path} (${seconds} s, ${wav.length} bytes)`);
  }
}

process.exitCode = differing > 0 ? 1 : 0;
