// Draws the phone build's launcher icons and launch screens from the app's own logo (public/static/icon/logo.svg) in
// headless chromium, for every density the native projects ask for, and writes them over the ones `npx cap add` put
// there. The outputs are committed; run it again only when the logo changes.
// Run: node scripts/make-phone-assets.mjs   (chromium from CHROMIUM_PATH, else /usr/bin/chromium)
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'

const root = join(import.meta.dirname, '..')
const res = join(root, 'android', 'app', 'src', 'main', 'res')
const xcassets = join(root, 'ios', 'App', 'App', 'Assets.xcassets')
const BRAND = '#005156'

const logo = readFileSync(join(root, 'public', 'static', 'icon', 'logo.svg'), 'utf8')
/** the logo's picture without its rounded tile, on the logo's 64-unit grid */
const glyph = logo
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '')
  .replace(/<rect[^>]*\/>/, '')
if (glyph === logo || !glyph.includes('<circle')) throw new Error('logo.svg no longer has the expected shape')

/** A page of w×h px: the background, and the glyph centred at `share` of the shorter side. */
function page(w, h, { background = BRAND, share = 1, round = false, transparent = false } = {}) {
  const side = Math.min(w, h) * share
  const fill = transparent ? 'transparent' : background
  return `<!doctype html><html><body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;background:${
    round ? 'transparent' : fill
  }">
<div style="position:absolute;inset:0;${round ? `border-radius:50%;background:${fill}` : ''}"></div>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="${side}" height="${side}"
  style="position:absolute;left:${(w - side) / 2}px;top:${(h - side) / 2}px">${glyph}</svg></body></html>`
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const jobs = []
for (const [name, scale] of Object.entries(DENSITIES)) {
  const icon = 48 * scale
  const foreground = 108 * scale
  jobs.push([join(res, `mipmap-${name}`, 'ic_launcher.png'), icon, icon, page(icon, icon, { share: 1.1 })])
  jobs.push([join(res, `mipmap-${name}`, 'ic_launcher_round.png'), icon, icon, page(icon, icon, { round: true })])
  // an adaptive icon's foreground: the system masks a 108 dp square down to its central 66 dp
  jobs.push([
    join(res, `mipmap-${name}`, 'ic_launcher_foreground.png'),
    foreground,
    foreground,
    page(foreground, foreground, { share: 0.8, transparent: true }),
  ])
  const [pw, ph] = [320 * scale, 480 * scale]
  jobs.push([join(res, `drawable-port-${name}`, 'splash.png'), pw, ph, page(pw, ph, { share: 0.45 })])
  jobs.push([join(res, `drawable-land-${name}`, 'splash.png'), ph, pw, page(ph, pw, { share: 0.45 })])
}
jobs.push([join(res, 'drawable', 'splash.png'), 480, 320, page(480, 320, { share: 0.45 })])
// iOS: one opaque 1024 px icon (the system rounds it), and the launch picture at 1x, 2x and 3x
jobs.push([join(xcassets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024, 1024, page(1024, 1024, { share: 1.1 })])
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([join(xcassets, 'Splash.imageset', name), 2732, 2732, page(2732, 2732, { share: 0.2 })])
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const [file, width, height, html] of jobs) {
    const tab = await browser.newPage({ viewport: { width: Math.round(width), height: Math.round(height) } })
    await tab.setContent(html)
    writeFileSync(file, await tab.screenshot({ omitBackground: true, type: 'png' }))
    await tab.close()
  }
} finally {
  await browser.close()
}
// the adaptive icon's background is the brand colour the foreground was drawn for
const background = join(res, 'values', 'ic_launcher_background.xml')
writeFileSync(
  background,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
)
console.log(`wrote ${jobs.length} pictures`)
