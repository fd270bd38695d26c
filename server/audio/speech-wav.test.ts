/*
 * Tests the synthetic speech by measured traits, such as loudness and syllable rate, and the WAV
 * encoder by exact bytes.
 */
import { describe, expect, it } from "vitest";
import { encodeWav8, sampleRate, synthesizeSpeech } from "./speech-wav";

describe("synthesizeSpeech", () => {
  // Shared by the first two tests; the fixed seed keeps the measured ratios the same on every run.
  const samples = synthesizeSpeech(12, 1);

  it("lasts the asked length and stays within range", () => {
    expect(samples.length).toBe(12 * sampleRate);
    expect(samples.every((s) => s >= -1 && s <= 1)).toBe(true);
  });

  it("sounds like speech: syllables a few times a second, with pauses between", () => {
    // Loudness per 25 ms window.
    const windows: number[] = [];
    // At 8000 samples a second, 200 samples are 25 ms, so 12 seconds give 480 windows.
    for (let i = 0; i + 200 <= samples.length; i += 200) {
      let e = 0;
      for (let k = i; k < i + 200; k++) e += (samples[k] ?? 0) ** 2;
      windows.push(Math.sqrt(e / 200));
    }
    const loud = windows.filter((w) => w > 0.1).length / windows.length;
    const silent = windows.filter((w) => w < 0.01).length / windows.length;
    expect(loud).toBeGreaterThan(0.4);
    expect(silent).toBeGreaterThan(0.1);
    // Each syllable rises out of a dip: count the rises.
    let onsets = 0;
    for (let i = 1; i < windows.length; i++)
      if ((windows[i - 1] ?? 0) <= 0.1 && (windows[i] ?? 0) > 0.1) onsets++;
    expect(onsets / 12).toBeGreaterThan(2);
    // With the line above, 25 to 95 rises in the 12 seconds pass.
    expect(onsets / 12).toBeLessThan(8);
  });

  it("is the same for the same seed and differs for another", () => {
    expect(synthesizeSpeech(2, 5)).toEqual(synthesizeSpeech(2, 5));
    expect(synthesizeSpeech(2, 6)).not.toEqual(synthesizeSpeech(2, 5));
  });
});

describe("encodeWav8", () => {
  it("writes a PCM header and unsigned bytes around 128", () => {
    const wav = encodeWav8(Float32Array.from([0, 1, -1, 0.5]));
    expect(wav.length).toBe(48);
    // The RIFF size omits the first 8 bytes: 48 - 8 = 40.
    expect(wav.readUInt32LE(4)).toBe(40);
    // 0.5 gives 128 + 63.5 = 191.5, rounded to 192.
    expect([...wav.subarray(44)]).toEqual([128, 255, 1, 192]);
  });
});
