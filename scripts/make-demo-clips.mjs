// Draws the demo server's short course clips (server/assets/clip-<n>.webm) in headless chromium: an animated canvas
// recorded as VP8 WebM, then given its duration so that players show a timeline. Nothing is downloaded.
// Run: node scripts/make-demo-clips.mjs   (chromium from CHROMIUM_PATH, else /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

export const CLIP_COUNT = 6
const SECONDS = 4
const OUT = join(import.meta.dirname, '..', 'server', 'assets')

const SCENES = [
  ['#005156', '#16a085', '酒店运营'],
  ['#4b6cb7', '#182848', '收益管理'],
  ['#c2185b', '#f06292', '服务礼仪'],
  ['#b8862b', '#f3d37a', '投资开发'],
  ['#7f53ac', '#647dee', '数字营销'],
  ['#2193b0', '#6dd5ed', '课程片段'],
]

/** Runs in the page: records one clip and answers its bytes as base64. */
async function record({ from, to, label, n, seconds }) {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 270
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const recorder = new MediaRecorder(canvas.captureStream(25), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 180000,
  })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  recorder.start()
  const start = performance.now()
  await new Promise((resolve) => {
    function frame() {
      const t = (performance.now() - start) / 1000
      const gradient = g.createLinearGradient(0, 0, 480, 270)
      gradient.addColorStop(0, from)
      gradient.addColorStop(1, to)
      g.fillStyle = gradient
      g.fillRect(0, 0, 480, 270)
      g.globalAlpha = 0.15
      g.fillStyle = '#fff'
      for (let i = 0; i < 4; i++) {
        g.beginPath()
        g.arc(((t * 60 + i * 140) % 620) - 70, 60 + i * 50, 40 + i * 12, 0, Math.PI * 2)
        g.fill()
      }
      g.globalAlpha = 1
      g.font = 'bold 34px "Noto Sans CJK SC", sans-serif'
      g.fillText(`Vantrel · ${label}`, 40, 130)
      g.font = '20px "Noto Sans CJK SC", sans-serif'
      g.fillText(`演示片段 ${n}    00:0${Math.floor(t)}`, 40, 172)
      g.fillRect(40, 220, 400 * Math.min(t / seconds, 1), 6)
      if (t < seconds) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

/** An EBML element id and size at `at`: the recorder leaves the Info element without a Duration. */
function readVint(buf, at, keepMarker) {
  const first = buf[at]
  let length = 1
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  let value = keepMarker ? first : first & (0xff >> length)
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i]
  return { value, length }
}

function sizeVint(size) {
  // 8-byte form: always large enough, and a fixed length keeps the arithmetic simple
  const out = Buffer.alloc(8)
  out[0] = 0x01
  out.writeUIntBE(size, 2, 6)
  return out
}

/** Adds Duration (ms, float64) to the Segment's Info, which the recorder leaves out. */
export function withDuration(webm, ms) {
  const INFO = 0x1549a966
  const SEGMENT = 0x18538067
  let at = 0
  while (at < webm.length) {
    const id = readVint(webm, at, true)
    const size = readVint(webm, at + id.length, false)
    const body = at + id.length + size.length
    if (id.value === SEGMENT) {
      at = body
      continue
    }
    if (id.value === INFO) {
      const duration = Buffer.alloc(11)
      duration.writeUInt16BE(0x4489, 0)
      duration[2] = 0x88
      duration.writeDoubleBE(ms, 3)
      const info = Buffer.concat([
        webm.subarray(at, at + id.length),
        sizeVint(size.value + 11),
        duration,
        webm.subarray(body, body + size.value),
      ])
      return Buffer.concat([webm.subarray(0, at), info, webm.subarray(body + size.value)])
    }
    at = body + size.value
  }
  return webm
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
})
const page = await browser.newPage()
mkdirSync(OUT, { recursive: true })
for (let n = 1; n <= CLIP_COUNT; n++) {
  const [from, to, label] = SCENES[n - 1]
  const base64 = await page.evaluate(record, { from, to, label, n, seconds: SECONDS })
  const file = join(OUT, `clip-${n}.webm`)
  writeFileSync(file, withDuration(Buffer.from(base64, 'base64'), SECONDS * 1000))
  console.log(`${file}`)
}
await browser.close()
