// Draws the home header's own backdrop (public/static/home/head-bg.jpg): the picture the home shows from its first
// frame, before any description has named one. Drawn as SVG and photographed by chromium as a JPEG, so that the
// phone decodes it off the page's thread. Run again only to change the picture: node scripts/make-home-picture.mjs
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const out = fileURLToPath(new URL('../public/static/home/head-bg.jpg', import.meta.url))
const W = 750
const H = 388

// a steady generator: the picture is the same every time it is drawn
let seed = 7
const rnd = () => ((seed = (seed * 1664525 + 1013904223) % 4294967296) / 4294967296)

let skyline = ''
for (let x = -10; x < W; ) {
  const w = 38 + rnd() * 46
  const h = 70 + rnd() * 130
  skyline += `<rect x="${x.toFixed(0)}" y="${(H - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" rx="3" fill="#fff" opacity="${(0.07 + rnd() * 0.07).toFixed(2)}"/>`
  for (let wy = H - h + 12; wy < H - 8; wy += 18)
    for (let wx = x + 7; wx < x + w - 10; wx += 13)
      if (rnd() > 0.45) skyline += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="6" height="8" fill="#ffe7b0" opacity="${(0.25 + rnd() * 0.4).toFixed(2)}"/>`
  x += w + 6
}
let glow = ''
for (let i = 0; i < 7; i++)
  glow += `<circle cx="${(rnd() * W).toFixed(0)}" cy="${(rnd() * H * 0.6).toFixed(0)}" r="${(40 + rnd() * 120).toFixed(0)}" fill="#fff" opacity="${(0.04 + rnd() * 0.06).toFixed(2)}"/>`

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#003c40"/><stop offset="0.55" stop-color="#005156"/><stop offset="1" stop-color="#1f8a7a"/></linearGradient>
    <radialGradient id="sun" cx="0.82" cy="0.2" r="0.5"><stop offset="0" stop-color="#f3d37a" stop-opacity="0.55"/><stop offset="1" stop-color="#f3d37a" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/><rect width="${W}" height="${H}" fill="url(#sun)"/>${glow}${skyline}
</svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: W, height: H } })
await page.setContent(`<body style="margin:0">${svg}</body>`)
await page.screenshot({ path: out, type: 'jpeg', quality: 55 })
await browser.close()
console.log(`${out}: ${statSync(out).size} bytes`)
