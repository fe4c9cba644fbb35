/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { configInfo, pageLook } from '@/app/settings'

// read from disk: the test run hands style files to modules as empty text
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')
/**
 * The colours themselves live here: `src/styles` is not among `folders`, so the raw-colour scan
 * does not reach this text, and `rgb` looks tokens up in it.
 */
const theme = read('src/styles/theme.css')
const vantBase = read('node_modules/vant/es/style/base.css')

/** Every source file that draws something of ours, as text (tests excluded: their fixtures are server data). */
const folders: Array<[string, RegExp]> = [
  ['src/pages', /\.(vue|ts)$/],
  ['src/components', /\.(vue|ts)$/],
  ['src/app', /\.vue$/],
  ['src/kit', /\.(vue|ts|css)$/],
]
/**
 * Paths come back relative to the folder, at any depth, and get the folder put back in front,
 * which is the form the keys of `ALLOWED` use. Directories drop out because the patterns ask for a
 * file extension.
 */
const drawn: Array<[string, string]> = folders.flatMap(([folder, pattern]) =>
  readdirSync(join(process.cwd(), folder), { recursive: true, encoding: 'utf8' })
    .map((name) => `${folder}/${name}`)
    .filter((path) => pattern.test(path) && !/\.test\.ts$|\/__tests__\//.test(path))
    .map((path): [string, string] => [path, read(path)]),
)

/**
 * An alternation for use inside a group. `transparent`, `currentColor` and `none` are absent, so
 * they stay permitted.
 */
const NAMED =
  'white|black|red|green|blue|gr[ae]y|silver|orange|yellow|purple|pink|brown|navy|teal|maroon|olive|lime|aqua|cyan|' +
  'magenta|fuchsia|gold|indigo|violet|beige|ivory|khaki|coral|salmon|crimson|tomato|orchid|plum|tan|wheat|snow'
/**
 * The lookbehind passes over character references such as `&#123;`. The lookahead rejects longer
 * words and wrong lengths: in `#12345` neither three nor four digits can match, as another digit
 * follows.
 */
const HEX = /(?<![\w&%])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])/gi
const FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi
/**
 * Matching starts at a colon and stops at `;` or a brace, so the property name `white-space` is
 * not seen. The hyphen in the lookbehind keeps `gold` in `--q-color-gold` from counting.
 */
const NAMED_IN_DECLARATION = new RegExp(`:[^;{}]*?(?<![\\w-])(${NAMED})(?![\\w-])`, 'gi')
/**
 * The back-reference demands the same quote right after the name, so only a string that is nothing
 * but a colour name matches.
 */
const NAMED_IN_QUOTES = new RegExp(`(['"\`])(${NAMED})\\1`, 'gi')

/** The raw colour literals of a .vue, .ts or .css file: hex, colour functions, named colours. */
function rawColours(source: string, kind: 'vue' | 'ts' | 'css'): string[] {
  const text = source
    .replace(/\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->/g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1')
    // slot shorthand: <template #add> names a slot, not a colour
    .replace(/(<template\s+)#[\w-]+/g, '$1')
  // A bare colour name counts only in style text; in the markup and script kept in `rest` it must
  // be quoted, so the word in `<span>white</span>` passes.
  const styles = kind === 'css' ? [text] : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!)
  const rest = kind === 'css' ? '' : text.replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
  // Results are grouped, not in source order: hex, functions, names in styles, quoted names.
  // `matchAll` works on a copy of each pattern, so these shared global patterns carry no
  // `lastIndex` from one call to the next.
  const found = [...text.matchAll(HEX), ...text.matchAll(FUNCTION)].map((m) => m[0])
  for (const style of styles) found.push(...[...style.matchAll(NAMED_IN_DECLARATION)].map((m) => m[1]!))
  found.push(...[...rest.matchAll(NAMED_IN_QUOTES)].map((m) => m[2]!))
  return found
}

/** Literals that look like colours but name something else, each with its reason. */
const ALLOWED: Record<string, { literals: string[]; why: string }> = {
  'src/kit/navigator.ts': { literals: ['white', 'black'], why: 'the two status-bar text styles a page can ask for' },
}

const kindOf = (path: string) => (path.endsWith('.vue') ? 'vue' : path.endsWith('.css') ? 'css' : 'ts')

describe('theme tokens', () => {
  // The rows with an empty `found` pin the near misses; loosening a pattern shows up there first.
  it.each([
    { source: '<style>\n.a { color: #1f2329; }\n</style>', kind: 'vue', found: ['#1f2329'] },
    { source: '<style>\n.a { box-shadow: 0 1px 2px rgb(0 0 0 / 6%); }\n</style>', kind: 'vue', found: ['rgb('] },
    { source: '.a {\n  border: 1px solid white;\n}', kind: 'css', found: ['white'] },
    { source: '<path stroke="#FFF" />', kind: 'vue', found: ['#FFF'] },
    { source: '<path fill="black" />', kind: 'vue', found: ['black'] },
    { source: "const tint = { color: 'hsl(0 0% 100%)' }", kind: 'ts', found: ['hsl('] },
    { source: "withDefaults(props, { color: '#1B8289' })", kind: 'ts', found: ['#1B8289'] },
    { source: '<style>\n.a { white-space: nowrap; color: var(--q-color-gold); }\n</style>', kind: 'vue', found: [] },
    { source: '<template #add><a href="/#/pages/index">&#123;</a></template>', kind: 'vue', found: [] },
    { source: '<span>white</span>\n// a white bar\n/* black */', kind: 'vue', found: [] },
    {
      source: "const shown = { stroke: 'currentColor', fill: 'none', background: 'transparent' }",
      kind: 'ts',
      found: [],
    },
  ] as const)('finds $found in $source', ({ source, kind, found }) => {
    expect(rawColours(source, kind)).toEqual(found)
  })

  // Guards the scans below, which would pass on an empty list. The nested `SearchHeader.vue` shows
  // that subfolders are read.
  it('reads the pages, components, shell and kit', () => {
    const paths = drawn.map(([path]) => path)
    for (const folder of ['src/pages/', 'src/components/', 'src/app/', 'src/kit/']) {
      expect(paths.some((path) => path.startsWith(folder))).toBe(true)
    }
    expect(paths).toEqual(expect.arrayContaining(['src/kit/kit.css', 'src/pages/index/parts/SearchHeader.vue']))
  })

  it('no page, component or kit style carries a raw colour', () => {
    // The exemption holds for one exact path and spelling: `white` in any other file, or `White`
    // in the navigator, is still reported.
    const offending = drawn.flatMap(([path, source]) =>
      rawColours(source, kindOf(path))
        .filter((literal) => !ALLOWED[path]?.literals.includes(literal))
        .map((literal) => `${path}: ${literal}`),
    )
    expect(offending).toEqual([])
  })

  it('every --q-* token in use is defined in the theme', () => {
    const defined = new Set([...theme.matchAll(/^\s*(--q-[\w-]+)\s*:/gm)].map((m) => m[1]))
    // The theme's own text is included, so a token that refers to another token is checked too.
    const used = new Set(
      [...drawn.map(([, source]) => source), theme].flatMap((s) =>
        [...s.matchAll(/var\((--q-[\w-]+)/g)].map((m) => m[1]!),
      ),
    )
    expect([...used].filter((token) => !defined.has(token))).toEqual([])
  })

  it('sets only variables that the control kit reads, each from a token', () => {
    const known = new Set([...vantBase.matchAll(/(--van-[\w-]+)\s*:/g)].map((m) => m[1]))
    const set = [...theme.matchAll(/^\s*(--van-[\w-]+)\s*:\s*([^;]+);/gm)]
    // Without a match the two checks below would hold for nothing.
    expect(set.length).toBeGreaterThan(0)
    expect(set.filter(([, name]) => !known.has(name!)).map(([, name]) => name)).toEqual([])
    // The value must be one bare `var(--q-...)`; a literal, a fallback or a `calc()` is reported
    // by variable name.
    expect(set.filter(([, , value]) => !/^var\(--q-[\w-]+\)$/.test(value!)).map(([, name]) => name)).toEqual([])
  })
})

/** A colour: a theme token (by name) or a value as a setting holds it; only opaque hex colours. */
function rgb(colour: string): number[] {
  // The colon straight after the name keeps `--q-color-text` from matching `--q-color-text-body`.
  // Only one step is followed: a token whose value is another `var()` throws below.
  const value = colour.startsWith('--') ? theme.match(new RegExp(`^\\s*${colour}:\\s*([^;]+);`, 'm'))?.[1] : colour
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value?.trim() ?? '')?.[1]
  if (!hex) throw new Error(`${colour} is not an opaque hex colour: ${value}`)
  // Short form doubles each digit, so `#1af` becomes `11aaff`; the channels are then scaled to 0
  // to 1.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16) / 255)
}

/**
 * Undoes the sRGB curve per channel before weighting. The weights add up to 1, so a grey keeps its
 * channel value: `#777777` gives 119 / 255 = 0.467, then about 0.184.
 */
function luminance(colour: string): number {
  const [r, g, b] = rgb(colour).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

function contrast(a: string, b: string): number {
  // Sorting lighter first makes the argument order irrelevant and the ratio at least 1. Black on
  // white gives 1.05 / 0.05 = 21, the maximum.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/**
 * Order matters: `PAIRS` takes the first two with `slice(0, 2)` for colours that are not checked
 * on the fill.
 */
const TEXT_SURFACES = ['--q-color-surface', '--q-color-page', '--q-color-fill']

/** Text at 4.5 : 1 on every surface it is drawn on; the edges of controls and glyphs beside a label at 3 : 1. */
const PAIRS: Array<[string, string, number]> = [
  ...['--q-color-text', '--q-color-text-body', '--q-color-text-minor', '--q-color-text-secondary', '--q-color-text-muted']
    .flatMap((text) => TEXT_SURFACES.map((surface): [string, string, number] => [text, surface, 4.5])),
  ...['--q-color-text-faint', '--q-color-action', '--q-color-gold', '--q-color-hot', '--q-color-danger'].flatMap(
    (text) => TEXT_SURFACES.slice(0, 2).map((surface): [string, string, number] => [text, surface, 4.5]),
  ),
  ...TEXT_SURFACES.map((surface): [string, string, number] => ['--q-color-price', surface, 4.5]),
  ['--q-color-brand', '--q-color-surface', 4.5],
  ['--q-color-brand', '--q-color-brand-fill', 4.5],
  ['--q-color-danger-text', '--q-color-danger-fill', 4.5],
  ...['--q-color-brand', '--q-color-action', '--q-color-hot', '--q-color-danger'].map(
    (fill): [string, string, number] => ['--q-color-on-brand', fill, 4.5],
  ),
  ...TEXT_SURFACES.map((surface): [string, string, number] => ['--q-color-border-control', surface, 3]),
  ['--q-color-on-brand', '--q-color-share-friend', 3],
  ['--q-color-on-brand', '--q-color-share-timeline', 3],
  ['--q-color-on-brand', '--q-color-share-link', 3],
  // the demo's look settings: tab texts, prices and order states, buttons, the list footer
  [configInfo.primaryColor, '--q-color-surface', 4.5],
  [configInfo.subColor, '--q-color-surface', 4.5],
  [configInfo.subColor, '--q-color-page', 4.5],
  [configInfo.btnColor, '--q-color-surface', 4.5],
  ['--q-color-on-brand', configInfo.btnColor, 4.5],
  ['--q-color-on-brand', pageLook.bgColor, 4.5],
  [pageLook.LoadingColor, '--q-color-page', 4.5],
]

describe('contrast of the theme and the look settings', () => {
  it.each(PAIRS)('%s on %s reads at %d : 1 or more', (text, surface, least) => {
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(least)
  })

  it('measures as the guidelines do', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
    // 1.05 / 0.2345 is about 4.48, just short of the 4.5 limit; the short `#fff` also exercises
    // the digit doubling.
    expect(contrast('#777777', '#fff')).toBeCloseTo(4.48, 2)
  })
})
