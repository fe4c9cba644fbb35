// Writes the demo server's new-order alert clips (server/assets/order-<n>.wav): a door chime followed by a short run
// of tones of its own for each clip, so that the merchant hears one announcement after another. No speech engine is
// needed and nothing is downloaded.
// Run: node scripts/make-order-clips.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const ORDER_CLIP_COUNT = 4
const RATE = 8000
const OUT = join(import.meta.dirname, '..', 'server', 'assets')

// the tones after the chime, in Hz, one list per clip
const RUNS = [
  [784, 988],
  [659, 784, 988],
  [988, 784, 659, 523],
  [523, 659, 784, 988, 1047],
]

/** A soft bell: a tone and its octave, struck at once and dying away. */
function bell(freq, seconds, decay) {
  const out = new Float32Array(Math.round(seconds * RATE))
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE
    const attack = Math.min(1, t / 0.008)
    const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)
    out[i] = 0.32 * attack * Math.exp(-t * decay) * tone
  }
  return out
}

const gap = (seconds) => new Float32Array(Math.round(seconds * RATE))

function clip(n) {
  const parts = [bell(659, 0.45, 5), bell(523, 0.7, 4), gap(0.12)]
  for (const freq of RUNS[n - 1]) parts.push(bell(freq, 0.16, 14), gap(0.06))
  parts.push(gap(0.15))
  const samples = parts.reduce((sum, part) => sum + part.length, 0)
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(RATE, 24)
  wav.writeUInt32LE(RATE * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples * 2, 40)
  let at = 44
  for (const part of parts) {
    for (const value of part) {
      wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), at)
      at += 2
    }
  }
  return { wav, seconds: samples / RATE }
}

mkdirSync(OUT, { recursive: true })
for (let n = 1; n <= ORDER_CLIP_COUNT; n++) {
  const { wav, seconds } = clip(n)
  const file = join(OUT, `order-${n}.wav`)
  writeFileSync(file, wav)
  console.log(`${file}  ${seconds.toFixed(2)} s`)
}
