import { Mp3Encoder } from "@breezystack/lamejs";
export type Wave = "sine" | "square" | "triangle" | "saw" | "noise";

export interface ToneSpec {
  wave: Wave;
  /** Start and end frequency in Hz (a sweep when they differ). */
  freq: number;
  endFreq?: number;
  /** Seconds. */
  duration: number;
  /** Peak amplitude 0..1. */
  volume?: number;
  /** Attack and release in seconds. */
  attack?: number;
  release?: number;
}

/** A deterministic noise source, so generated sounds are the same bytes on every run. */
function lcg(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Samples (-1..1) of one tone or of several tones one after another. */
export function synth(tones: ToneSpec[], sampleRate = 22050): Float32Array {
  const total = tones.reduce((n, t) => n + Math.round(t.duration * sampleRate), 0);
  const out = new Float32Array(total);
  const rand = lcg(12345);
  let at = 0;
  for (const t of tones) {
    const n = Math.round(t.duration * sampleRate);
    let phase = 0;
    const attack = Math.max(1, Math.round((t.attack ?? 0.005) * sampleRate));
    const release = Math.max(1, Math.round((t.release ?? 0.05) * sampleRate));
    for (let i = 0; i < n; i++) {
      const k = i / Math.max(1, n - 1);
      const f = t.freq + ((t.endFreq ?? t.freq) - t.freq) * k;
      phase += f / sampleRate;
      const p = phase - Math.floor(phase);
      let v: number;
      switch (t.wave) {
        case "square":
          v = p < 0.5 ? 1 : -1;
          break;
        case "triangle":
          v = 4 * Math.abs(p - 0.5) - 1;
          break;
        case "saw":
          v = 2 * p - 1;
          break;
        case "noise":
          v = rand() * 2 - 1;
          break;
        default:
          v = Math.sin(phase * 2 * Math.PI);
      }
      const env = Math.min(1, i / attack, (n - 1 - i) / release);
      out[at + i] = v * env * (t.volume ?? 0.5);
    }
    at += n;
  }
  return out;
}

/** 16-bit mono PCM WAV bytes. */
export function toWav(samples: Float32Array, sampleRate = 22050): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const str = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[o + i] = s.charCodeAt(i);
  };
  str(0, "RIFF");
  v.setUint32(4, 36 + samples.length * 2, true);
  str(8, "WAVE");
  str(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  str(36, "data");
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    v.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return bytes;
}

/** Bit rates (kbit/s) of MPEG-2 layer III, by the header's index. */
const MPEG2_L3_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
const MPEG2_RATES = [22050, 24000, 16000, 0];

/**
 * Mono MP3 bytes (MPEG-2 layer III at 22.05 kHz and below), from a pure-JS encoder that has no
 * randomness: the same samples give the same bytes.
 */
export function toMp3(samples: Float32Array, sampleRate = 22050, kbps = 32): Uint8Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  const BLOCK = 1152;
  for (let i = 0; i < pcm.length; i += BLOCK) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The MPEG-2 layer III frames of an MP3 file back to back: sample rate, frames, samples; null if not one. */
export function mp3Frames(bytes: Uint8Array): { sampleRate: number; frames: number; samples: number } | null {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  while (at + 4 <= bytes.length) {
    const h = (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
    // sync, MPEG-2 ("10"), layer III ("01")
    if (h >>> 21 !== 0x7ff || ((h >>> 19) & 3) !== 2 || ((h >>> 17) & 3) !== 1) return null;
    const kbps = MPEG2_L3_KBPS[(h >>> 12) & 15];
    const rate = MPEG2_RATES[(h >>> 10) & 3];
    if (!kbps || !rate || (sampleRate && rate !== sampleRate)) return null;
    sampleRate = rate;
    at += Math.floor((72000 * kbps) / rate) + ((h >>> 9) & 1);
    frames++;
  }
  return at === bytes.length && frames > 0 ? { sampleRate, frames, samples: frames * 576 } : null;
}
