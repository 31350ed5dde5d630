/** A short spoken-brief stand-in: mono 8-bit PCM WAV, a quiet tone with a pause every second. */
const SAMPLE_RATE = 8000;

const cached = new Map<number, Uint8Array>();

export function briefWav(seconds: number): Uint8Array {
  const known = cached.get(seconds);
  if (known) return known;
  const samples = SAMPLE_RATE * seconds;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i += 1) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i += 1) {
    const t = i / SAMPLE_RATE;
    const voiced = t % 1 < 0.7;
    bytes[44 + i] = 128 + (voiced ? Math.round(12 * Math.sin(2 * Math.PI * 330 * t)) : 0);
  }
  cached.set(seconds, bytes);
  return bytes;
}

/** The byte range a "bytes=a-b" header asks for, or null when it is absent or unreadable. */
export function requestedRange(header: string | null, size: number): { start: number; end: number } | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Math.min(Number(match[2]), size);
    return { start: size - suffix, end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : null;
}
