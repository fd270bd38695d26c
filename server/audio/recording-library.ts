import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeWav8, synthesizeSpeech } from "./speech-wav";

// Calls with a recording last exactly one of these lengths and share its file: the disk holds
// about 4.4 MB of audio however many calls there are.
export const recordingLengths: readonly number[] = [9, 17, 28, 43, 61, 86, 124, 178];

const generatorVersion = 1;

export function recordingFileName(seconds: number): string {
  return `speech-v${generatorVersion}-${seconds}s.wav`;
}

/** Makes every standard recording that the folder lacks; cheap when they are all there. */
export function ensureRecordings(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const seconds of recordingLengths) {
    const file = join(dir, recordingFileName(seconds));
    if (existsSync(file)) continue;
    const bytes = encodeWav8(synthesizeSpeech(seconds, 7919 * seconds));
    // Write then rename, so that a server starting beside this one never sees half a file.
    const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, file);
  }
}
