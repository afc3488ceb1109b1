// Writes the message notice sound, a soft two-note chime, from nothing but
// arithmetic: `node make_notice_sound.mjs` (needs LAME on PATH for the MP3).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const NOTES = [
  { hz: 880, at: 0, length: 0.22 },
  { hz: 1318.5, at: 0.11, length: 0.32 },
];
/**
 * The last note ends at 0.11 + 0.32 = 0.43 s, so 0.45 s holds both; longer notes need a larger
 * total or they are cut off.
 */
const total = Math.ceil(RATE * 0.45);
const samples = new Float32Array(total);
// Notes are added into the same buffer, so they sound together from 0.11 to 0.22 s.
for (const n of NOTES) {
  const start = Math.floor(n.at * RATE);
  const len = Math.floor(n.length * RATE);
  for (let i = 0; i < len && start + i < total; i++) {
    const t = i / RATE;
    // a quick rise, then a bell-like fall; one overtone for warmth
    const env = Math.min(1, t / 0.005) * Math.exp(-t * 11);
    samples[start + i] += 0.4 * env * (Math.sin(2 * Math.PI * n.hz * t) + 0.25 * Math.sin(4 * Math.PI * n.hz * t));
  }
}

/**
 * A 44-byte WAV header, then two bytes for each sample.
 */
const wav = Buffer.alloc(44 + total * 2);
wav.write('RIFF', 0, 'latin1');
// The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the data.
wav.writeUInt32LE(36 + total * 2, 4);
wav.write('WAVEfmt ', 8, 'latin1');
wav.writeUInt32LE(16, 16);
// Format 1 is uncompressed PCM; the next field is one channel.
wav.writeUInt16LE(1, 20);
wav.writeUInt16LE(1, 22);
wav.writeUInt32LE(RATE, 24);
wav.writeUInt32LE(RATE * 2, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36, 'latin1');
wav.writeUInt32LE(total * 2, 40);
// Clamped first, since writeInt16LE throws on values outside 16 bits.
for (let i = 0; i < total; i++) wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), 44 + i * 2);

const here = dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'notice-'));
try {
  const input = join(dir, 'notice.wav');
  writeFileSync(input, wav);
  const run = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', input, join(here, '555973.mp3')], {
    stdio: 'inherit',
  });
  // A LAME that cannot be started sets run.error; one that fails gives a non-zero status.
  if (run.error || run.status !== 0) throw run.error ?? new Error(`lame exited with ${run.status}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
