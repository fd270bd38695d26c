import { SeededRandom } from "../seed/seeded-random";

export const sampleRate = 8000;

// Formants (Hz) of five vowels; speech is these shapes one after the other.
const vowels: readonly (readonly [number, number, number])[] = [
  [800, 1200, 2500],
  [300, 2300, 3000],
  [350, 800, 2400],
  [500, 1800, 2500],
  [500, 900, 2400],
];
const bandwidths = [90, 110, 170] as const;

interface Voice {
  pitch: number;
  formantScale: number;
}

const voices: readonly Voice[] = [
  { pitch: 118, formantScale: 1 },
  { pitch: 205, formantScale: 1.15 },
];

/** A two-pole resonator; its coefficients change every few milliseconds as the formants glide. */
class Resonator {
  private y1 = 0;
  private y2 = 0;
  private a = 0;
  private b = 0;
  private c = 0;

  tune(frequency: number, bandwidth: number): void {
    const r = Math.exp((-Math.PI * bandwidth) / sampleRate);
    this.c = -r * r;
    this.b = 2 * r * Math.cos((2 * Math.PI * frequency) / sampleRate);
    this.a = 1 - this.b - this.c;
  }

  step(x: number): number {
    const y = this.a * x + this.b * this.y1 + this.c * this.y2;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

interface Syllable {
  start: number;
  length: number;
  vowel: readonly [number, number, number];
  voice: Voice;
  /** Mandarin-like contour: 0 level, 1 rising, 2 dipping, 3 falling. */
  tone: number;
  /** Samples of fricative noise at the onset (0 for none). */
  onset: number;
}

/** Lays out turns of two speakers: syllables at about four a second, pauses between phrases. */
function plan(totalSamples: number, random: SeededRandom): Syllable[] {
  const out: Syllable[] = [];
  let t = Math.floor(0.4 * sampleRate);
  let speaker = 0;
  while (t < totalSamples - sampleRate / 4) {
    const voice = voices[speaker] ?? voices[0]!;
    const turnEnd = t + random.int(2, 6) * sampleRate;
    while (t < Math.min(turnEnd, totalSamples - sampleRate / 4)) {
      const phraseSyllables = random.int(3, 9);
      for (let i = 0; i < phraseSyllables && t < totalSamples - sampleRate / 4; i++) {
        const length = random.int(Math.floor(0.14 * sampleRate), Math.floor(0.3 * sampleRate));
        out.push({
          start: t,
          length,
          vowel: random.pick(vowels),
          voice,
          tone: random.int(0, 3),
          onset: random.chance(0.45) ? random.int(200, 480) : 0,
        });
        t += length + random.int(0, Math.floor(0.04 * sampleRate));
      }
      t += random.int(Math.floor(0.15 * sampleRate), Math.floor(0.45 * sampleRate));
    }
    t += random.int(Math.floor(0.3 * sampleRate), Math.floor(0.9 * sampleRate));
    speaker = 1 - speaker;
  }
  return out;
}

function toneFactor(tone: number, x: number): number {
  switch (tone) {
    case 1:
      return 0.9 + 0.25 * x;
    case 2:
      return 1 - 0.2 * Math.sin(Math.PI * x);
    case 3:
      return 1.15 - 0.3 * x;
    default:
      return 1.05;
  }
}

/** Speech-like sound: pulses through gliding formant filters, shaped into syllables. Samples in [-1, 1]. */
export function synthesizeSpeech(seconds: number, seed: number): Float32Array {
  const total = Math.max(1, Math.round(seconds * sampleRate));
  const random = new SeededRandom(seed);
  const samples = new Float32Array(total);
  const filters = [new Resonator(), new Resonator(), new Resonator()];
  const noiseFilter = new Resonator();
  noiseFilter.tune(3000, 900);
  const formants = [500, 1500, 2500];

  for (const syl of plan(total, random)) {
    let phase = 0;
    const end = Math.min(total, syl.start + syl.length);
    const voiced = new Float32Array(end - syl.start);
    for (let n = syl.start; n < end; n++) {
      const k = n - syl.start;
      const x = k / syl.length;
      if (k % 40 === 0) {
        // Glide towards the syllable's vowel rather than jump, as a mouth does.
        for (let f = 0; f < 3; f++) {
          const target = (syl.vowel[f] ?? 1000) * syl.voice.formantScale;
          formants[f] = (formants[f] ?? target) + 0.35 * (target - (formants[f] ?? target));
          filters[f]?.tune(Math.min(formants[f] ?? 1000, 3700), bandwidths[f] ?? 150);
        }
      }
      const pitch = syl.voice.pitch * toneFactor(syl.tone, x) * (1 + 0.01 * (random.next() - 0.5));
      phase += pitch / sampleRate;
      let source = 0;
      if (phase >= 1) {
        phase -= 1;
        source = 1;
      }
      // A short decaying pulse, a rough glottal flow derivative.
      source += phase < 0.1 ? -0.4 * (1 - phase / 0.1) : 0;
      let v = source;
      for (const filter of filters) v = filter.step(v);
      const attack = Math.min(1, k / (0.03 * sampleRate));
      const release = Math.min(1, (syl.length - k) / (0.06 * sampleRate));
      voiced[k] = v * attack * release * (0.85 + 0.15 * Math.sin(Math.PI * x));
    }
    // Every syllable at a similar loudness, whatever its vowel does to the filters' gain.
    let energy = 1e-12;
    for (const v of voiced) energy += v * v;
    const gain = (0.22 * (0.75 + 0.35 * random.next())) / Math.sqrt(energy / voiced.length);
    for (let k = 0; k < voiced.length; k++) {
      let s = (voiced[k] ?? 0) * gain;
      if (k < syl.onset) s += 0.12 * noiseFilter.step(random.next() * 2 - 1) * (1 - k / syl.onset);
      samples[syl.start + k] = s;
    }
  }

  for (let n = 0; n < total; n++) {
    // Round off the rare peaks as a line's compressor would, over a faint line hiss.
    samples[n] = 0.9 * Math.tanh(samples[n] ?? 0) + 0.004 * (random.next() * 2 - 1);
  }
  return samples;
}

/** A RIFF/WAVE file, PCM 8 kHz, 8-bit unsigned, mono. */
export function encodeWav8(samples: Float32Array): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + samples.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples.length, 40);
  const data = Buffer.alloc(samples.length);
  for (let n = 0; n < samples.length; n++) {
    const s = Math.max(-1, Math.min(1, samples[n] ?? 0));
    data[n] = Math.round(128 + 127 * s);
  }
  return Buffer.concat([header, data]);
}
