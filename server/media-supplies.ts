/**
 * Pictures of the supplier market: the goods hotels buy (bedding, locks, kettles, chairs …) drawn as simple flat
 * objects on a soft background, and a supplier's storefront banner. Drawn in code like the rest of the demo's pictures.
 */

const FONT = `font-family="-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', 'Helvetica Neue', Arial, sans-serif"`

/** Background tint and the object's main and second colour, one set per variant of a picture. */
const TONES: ReadonlyArray<readonly [string, string, string]> = [
  ['#eef5f4', '#1b8289', '#a47f54'],
  ['#f7f1ea', '#a47f54', '#005156'],
  ['#eef1f8', '#4b6cb7', '#f3b562'],
  ['#f5eef3', '#b0517d', '#5b8c85'],
  ['#f1f4ec', '#5d7a5a', '#d98e48'],
  ['#f3f3f3', '#373b44', '#2193b0'],
]

/** Each glyph draws in a 400×400 box with `a` the main colour and `b` the second one. */
const GOODS: ReadonlyArray<(a: string, b: string) => string> = [
  // bedding: a made bed with two pillows
  (a, b) =>
    `<rect x="70" y="150" width="22" height="150" rx="6" fill="${b}"/><rect x="308" y="200" width="22" height="100" rx="6" fill="${b}"/>` +
    `<rect x="80" y="210" width="240" height="70" rx="12" fill="#fff" stroke="${a}" stroke-width="6"/>` +
    `<rect x="100" y="178" width="80" height="36" rx="14" fill="#fff" stroke="${a}" stroke-width="6"/><rect x="190" y="178" width="80" height="36" rx="14" fill="#fff" stroke="${a}" stroke-width="6"/>` +
    `<path d="M80 238 H320 V280 H80 Z" fill="${a}" opacity="0.85"/>`,
  // towels: a folded stack
  (a, b) =>
    `<rect x="90" y="250" width="220" height="50" rx="16" fill="${a}"/><rect x="100" y="200" width="200" height="50" rx="16" fill="#fff" stroke="${a}" stroke-width="6"/>` +
    `<rect x="110" y="150" width="180" height="50" rx="16" fill="${b}"/><path d="M110 175 H290" stroke="#fff" stroke-width="4" opacity="0.6"/>`,
  // toiletries: three bottles
  (a, b) =>
    `<rect x="100" y="170" width="60" height="130" rx="14" fill="${a}"/><rect x="118" y="140" width="24" height="32" rx="4" fill="${b}"/>` +
    `<rect x="170" y="150" width="64" height="150" rx="16" fill="#fff" stroke="${a}" stroke-width="6"/><rect x="190" y="116" width="24" height="36" rx="4" fill="${a}"/><path d="M202 116 V100 H230" stroke="${a}" stroke-width="6" fill="none"/>` +
    `<rect x="244" y="200" width="56" height="100" rx="12" fill="${b}"/><rect x="260" y="178" width="24" height="24" rx="4" fill="${a}"/>`,
  // slippers: a pair seen from above
  (a, b) =>
    `<ellipse cx="160" cy="210" rx="46" ry="100" fill="#fff" stroke="${a}" stroke-width="6"/><path d="M118 170 Q160 130 202 170 L202 200 Q160 180 118 200 Z" fill="${b}"/>` +
    `<ellipse cx="250" cy="210" rx="46" ry="100" fill="#fff" stroke="${a}" stroke-width="6"/><path d="M208 170 Q250 130 292 170 L292 200 Q250 180 208 200 Z" fill="${b}"/>`,
  // kettle
  (a, b) =>
    `<path d="M130 300 L150 150 H250 L270 300 Z" fill="${a}"/><path d="M250 170 Q310 180 300 250 L270 260" fill="none" stroke="${a}" stroke-width="14"/>` +
    `<path d="M150 150 L120 130" stroke="${a}" stroke-width="14" stroke-linecap="round"/><rect x="110" y="300" width="180" height="24" rx="8" fill="${b}"/><rect x="180" y="130" width="40" height="20" rx="6" fill="${b}"/>`,
  // mini fridge
  (a, b) =>
    `<rect x="120" y="100" width="160" height="220" rx="16" fill="#fff" stroke="${a}" stroke-width="8"/><path d="M120 170 H280" stroke="${a}" stroke-width="6"/>` +
    `<rect x="250" y="120" width="10" height="36" rx="4" fill="${b}"/><rect x="250" y="190" width="10" height="60" rx="4" fill="${b}"/><rect x="130" y="320" width="20" height="14" fill="${a}"/><rect x="250" y="320" width="20" height="14" fill="${a}"/>`,
  // smart lock: a door handle with a keypad
  (a, b) =>
    `<rect x="150" y="80" width="100" height="240" rx="22" fill="${a}"/><rect x="166" y="100" width="68" height="90" rx="8" fill="#fff" opacity="0.9"/>` +
    [0, 1, 2]
      .flatMap((r) => [0, 1, 2].map((c) => `<circle cx="${181 + c * 19}" cy="${118 + r * 26}" r="6" fill="${b}"/>`))
      .join('') +
    `<rect x="120" y="220" width="110" height="26" rx="13" fill="${b}"/><circle cx="200" cy="280" r="14" fill="#fff" opacity="0.8"/>`,
  // self check-in kiosk
  (a, b) =>
    `<rect x="140" y="70" width="120" height="170" rx="14" fill="${a}"/><rect x="154" y="86" width="92" height="110" rx="6" fill="#fff"/>` +
    `<rect x="168" y="104" width="64" height="10" rx="5" fill="${b}"/><rect x="168" y="126" width="44" height="10" rx="5" fill="${a}" opacity="0.5"/><rect x="168" y="160" width="64" height="22" rx="6" fill="${b}"/>` +
    `<rect x="185" y="240" width="30" height="60" fill="${a}"/><rect x="140" y="300" width="120" height="20" rx="8" fill="${b}"/>`,
  // delivery robot
  (a, b) =>
    `<rect x="130" y="120" width="140" height="190" rx="30" fill="#fff" stroke="${a}" stroke-width="8"/><rect x="150" y="140" width="100" height="50" rx="16" fill="${a}"/>` +
    `<circle cx="180" cy="165" r="8" fill="#fff"/><circle cx="220" cy="165" r="8" fill="#fff"/><rect x="150" y="210" width="100" height="36" rx="6" fill="${b}"/><rect x="150" y="254" width="100" height="36" rx="6" fill="${b}" opacity="0.7"/>` +
    `<circle cx="160" cy="318" r="12" fill="${a}"/><circle cx="240" cy="318" r="12" fill="${a}"/>`,
  // room control panel
  (a, b) =>
    `<rect x="110" y="110" width="180" height="180" rx="24" fill="#fff" stroke="${a}" stroke-width="8"/>` +
    `<circle cx="165" cy="165" r="26" fill="${a}"/><circle cx="235" cy="165" r="26" fill="${b}"/><circle cx="165" cy="235" r="26" fill="${b}"/><circle cx="235" cy="235" r="26" fill="${a}" opacity="0.5"/>`,
  // armchair
  (a, b) =>
    `<rect x="110" y="120" width="180" height="120" rx="30" fill="${a}"/><rect x="90" y="190" width="50" height="100" rx="18" fill="${a}"/><rect x="260" y="190" width="50" height="100" rx="18" fill="${a}"/>` +
    `<rect x="130" y="220" width="140" height="54" rx="14" fill="${b}"/><rect x="100" y="290" width="14" height="30" rx="4" fill="${b}"/><rect x="286" y="290" width="14" height="30" rx="4" fill="${b}"/>`,
  // bedside table with a lamp
  (a, b) =>
    `<rect x="120" y="200" width="160" height="110" rx="10" fill="${a}"/><path d="M120 255 H280" stroke="#fff" stroke-width="4" opacity="0.7"/><rect x="190" y="222" width="20" height="8" rx="4" fill="#fff"/><rect x="190" y="277" width="20" height="8" rx="4" fill="#fff"/>` +
    `<rect x="136" y="310" width="12" height="20" fill="${a}"/><rect x="252" y="310" width="12" height="20" fill="${a}"/><path d="M170 120 H230 L246 170 H154 Z" fill="${b}"/><rect x="196" y="170" width="8" height="30" fill="${b}"/>`,
  // cleaning spray
  (a, b) =>
    `<path d="M150 170 H250 L262 310 Q262 322 250 322 H150 Q138 322 138 310 Z" fill="${a}"/><rect x="170" y="120" width="60" height="50" rx="6" fill="${b}"/>` +
    `<path d="M170 120 H130 V140 H170" fill="${b}"/><rect x="210" y="150" width="14" height="40" rx="6" fill="${b}"/><rect x="160" y="220" width="80" height="50" rx="8" fill="#fff" opacity="0.85"/>`,
  // housekeeping trolley
  (a, b) =>
    `<rect x="100" y="140" width="200" height="150" rx="10" fill="#fff" stroke="${a}" stroke-width="8"/><path d="M100 190 H300 M100 240 H300" stroke="${a}" stroke-width="6"/>` +
    `<rect x="120" y="150" width="40" height="34" rx="6" fill="${b}"/><rect x="170" y="150" width="50" height="34" rx="6" fill="${a}" opacity="0.6"/><rect x="120" y="200" width="80" height="34" rx="6" fill="${b}" opacity="0.7"/>` +
    `<circle cx="130" cy="310" r="16" fill="${a}"/><circle cx="270" cy="310" r="16" fill="${a}"/><path d="M300 150 L330 110" stroke="${a}" stroke-width="10" stroke-linecap="round"/>`,
  // fragrance diffuser with reeds
  (a, b) =>
    `<path d="M160 200 H240 L252 310 Q252 322 240 322 H160 Q148 322 148 310 Z" fill="${a}"/><rect x="180" y="180" width="40" height="24" rx="4" fill="${b}"/>` +
    `<path d="M190 180 L150 80 M200 180 L200 70 M210 180 L250 84 M196 180 L176 74" stroke="${b}" stroke-width="6" stroke-linecap="round"/>`,
  // floor lamp
  (a, b) =>
    `<path d="M150 90 H250 L280 170 H120 Z" fill="${b}"/><rect x="194" y="170" width="12" height="140" fill="${a}"/><rect x="150" y="306" width="100" height="18" rx="9" fill="${a}"/>` +
    `<circle cx="200" cy="190" r="10" fill="#fff6c8"/>`,
  // plate with knife and fork
  (a, b) =>
    `<circle cx="200" cy="210" r="90" fill="#fff" stroke="${a}" stroke-width="8"/><circle cx="200" cy="210" r="56" fill="none" stroke="${b}" stroke-width="6"/>` +
    `<path d="M80 130 V290 M70 130 V180 Q80 200 90 180 V130" stroke="${a}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M320 130 Q340 180 320 220 V290" stroke="${a}" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  // cooking pot on a stove
  (a, b) =>
    `<rect x="110" y="270" width="180" height="40" rx="8" fill="${b}"/><circle cx="160" cy="290" r="8" fill="#fff"/><circle cx="240" cy="290" r="8" fill="#fff"/>` +
    `<path d="M130 170 H270 V250 Q270 266 254 266 H146 Q130 266 130 250 Z" fill="${a}"/><rect x="120" y="156" width="160" height="18" rx="8" fill="${a}"/><rect x="184" y="138" width="32" height="20" rx="6" fill="${b}"/>` +
    `<path d="M130 190 H104 M270 190 H296" stroke="${a}" stroke-width="12" stroke-linecap="round"/>`,
]

/** How many distinct goods exist; product-n draws goods ((n - 1) mod GOODS_COUNT) in tone floor((n - 1) / GOODS_COUNT). */
export const GOODS_COUNT = GOODS.length

/**
 * The viewBox repeats the width and height, so one drawing unit is one pixel and the coordinates
 * in a body can be read as pixels. The body goes in as it is, without escaping, so a caller must
 * pass well-formed markup. Keep xmlns, without which a standalone file is not taken as SVG, and
 * keep width directly before height: the size check in media.test.ts looks for the two in that
 * order.
 */
const svgOf = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** A product picture, 400×400. */
export function product(n: number): string {
  // The goods change with each number and the tone only after a full round of the 18 goods: n = 1
  // gives the bedding, n = 18 the cooking pot and n = 19 the bedding again in the second tone.
  // Inserting a drawing in the middle of GOODS therefore changes the picture behind the later
  // numbers. For n = 0 the remainder is -1, which is no index of the array, and the fallback draws
  // the first goods.
  const draw = GOODS[(n - 1) % GOODS.length] ?? GOODS[0]!
  // Counts the full rounds: n = 20 gives floor(19 / 18) = 1, the second tone, with the towels. Six
  // tones for 18 goods make 108 different pictures; n = 109 gives floor(108 / 18) = 6, and 6 mod 6
  // = 0 brings back the picture of n = 1. For n = 0 the floor is -1, again no index, so the first
  // tone is used. The tone's second and third colours reach the glyph as its `a` and `b`.
  const [bg, a, b] = TONES[Math.floor((n - 1) / GOODS.length) % TONES.length] ?? TONES[0]!
  // SVG paints in document order, so the background comes first and the goods last, over the pale
  // circle and the ground shadow. The opaque background covers the whole square; the translucent
  // shapes blend into it and leave no transparent pixel, which matters for a format without alpha
  // such as JPEG. The circle reaches x = 420 and y = -20 and is cut off at the picture's edge.
  // With no text element in the drawing, rasterise in media-raster.ts renders it without loading
  // fonts.
  return svgOf(
    400,
    400,
    `<rect width="400" height="400" fill="${bg}"/><circle cx="330" cy="70" r="90" fill="#fff" opacity="0.6"/>` +
      `<ellipse cx="200" cy="335" rx="130" ry="12" fill="#000" opacity="0.06"/>${draw(a, b)}`,
  )
}

/** A supplier's storefront banner, 750×320: an awning, a shop window and a warehouse door. */
export function store(n: number): string {
  // The tone changes with each number here, not after a round of goods: n = 1 to 6 take the six
  // tones in order and n = 7 starts again with the first. Banners 1 and 7 thus differ only in the
  // number on their sign. For n = 0 the index is -1 and the fallback takes the first tone.
  const [bg, a, b] = TONES[(n - 1) % TONES.length] ?? TONES[0]!
  let awning = ''
  // Ten strips of 51 units run from x = 120 to 120 + 10 × 51 = 630, which leaves 10 units free on
  // either side of the shop front (110 to 640). A change to the count or the width has to keep
  // this sum within the front.
  for (let i = 0; i < 10; i++) {
    // Each strip goes down 40 units from y = 96 and closes with an arc back to its left side. The
    // radius 25.5 is half of 51, so the arc is exactly half an ellipse, and its sweep flag of 1
    // makes it bulge downwards, to y = 136 + 18 = 154, just above the window at 160. The three
    // widths 51, 25.5 and -51 must change together. Even strips take the main colour and odd ones
    // white, five of each.
    awning += `<path d="M${120 + i * 51} 96 h51 v40 a25.5 18 0 0 1 -51 0 z" fill="${i % 2 ? '#fff' : a}"/>`
  }
  // The order of the parts matters: the white front covers the background, the sign band lies on
  // the front, and the awning comes after the band, overlapping it by 4 units (96 to 100) so that
  // no gap shows. The front and the door both end at y = 280, where the ground strip begins. The
  // door's lines at 190, 220 and 250 cut its height of 120 into four equal panels. The sign is
  // centred on x = 375, half the width; being text, it makes rasterise ask for the CJK fonts.
  return svgOf(
    750,
    320,
    `<rect width="750" height="320" fill="${bg}"/><rect x="0" y="280" width="750" height="40" fill="${b}" opacity="0.35"/>` +
      `<rect x="110" y="60" width="530" height="220" rx="6" fill="#fff"/><rect x="110" y="60" width="530" height="40" rx="6" fill="${a}"/>${awning}` +
      `<rect x="140" y="160" width="220" height="110" rx="4" fill="${b}" opacity="0.25"/><rect x="400" y="160" width="200" height="120" rx="4" fill="${a}" opacity="0.85"/>` +
      `<path d="M400 190 H600 M400 220 H600 M400 250 H600" stroke="#fff" stroke-width="4" opacity="0.5"/>` +
      `<text x="375" y="88" ${FONT} font-size="24" font-weight="700" fill="#fff" text-anchor="middle" letter-spacing="8">SUPPLY No.${n}</text>`,
  )
}
