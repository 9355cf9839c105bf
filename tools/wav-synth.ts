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
