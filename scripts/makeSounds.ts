import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Placeholder sounds for the lab, drawn as tones and noise and encoded with Debian's `lame`.
// Run: npx tsx scripts/makeSounds.ts (writes web/public/sounds/*.mp3).

const RATE = 22050;
const OUT = resolve(__dirname, '../web/public/sounds');

type Shape = (t: number, i: number) => number;

function render(seconds: number, shape: Shape): Float32Array {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) samples[i] = shape(i / RATE, i);
  return samples;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const tone = (t: number, ...hz: number[]) => hz.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / hz.length;
// Soft edges so bursts do not click.
const envelope = (t: number, start: number, end: number, edge = 0.02) =>
  t < start || t > end ? 0 : Math.min(1, (t - start) / edge, (end - t) / edge);

// Seeded noise: the same files on every run.
let seed = 7;
const noise = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 1073741824 - 1;

const sounds: Record<string, Float32Array> = {
  // A swell of low-passed noise, rising and falling over 1.6 s; it loops while a co-learner is searched.
  'whoosh.mp3': (() => {
    let smooth = 0;
    return render(1.6, t => {
      const swell = Math.sin((Math.PI * t) / 1.6) ** 2;
      smooth += (noise() - smooth) * (0.04 + 0.2 * swell);
      return 0.9 * swell * smooth;
    });
  })(),
  // Two short rings and a pause, as a phone rings.
  'zego_incoming.mp3': render(2.4, t => 0.5 * tone(t, 440, 480) * (envelope(t, 0, 0.4) + envelope(t, 0.6, 1.0))),
  // One long ring-back tone and a pause, as the caller hears.
  'zego_outgoing.mp3': render(3, t => 0.4 * tone(t, 425) * envelope(t, 0, 1)),
};

const work = mkdtempSync(join(tmpdir(), 'vokabo-sounds-'));
try {
  for (const [name, samples] of Object.entries(sounds)) {
    const source = join(work, name.replace(/\.mp3$/, '.wav'));
    writeFileSync(source, wav(samples));
    try {
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', source, join(OUT, name)]);
    } catch (error) {
      throw new Error(
        `Encoding ${name} needs the \`lame\` encoder (apt-get install lame): ${(error as Error).message}`,
      );
    }
    console.log(`wrote web/public/sounds/${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
