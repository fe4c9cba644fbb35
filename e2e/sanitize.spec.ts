/*
 * Tests the rich-text sanitiser in a real browser page, where a handler that slips through could
 * run. `sanitiserBundle` builds the module once, `openSanitiser` serves it at the demo's own
 * address under the app's script policy, and `sanitiseAll` passes a batch of markups through it.
 * The tests judge by the returned text, by `window.__ran`, which the forbidden markups try to set,
 * and by the paths the page asked for.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import type { Page } from '@playwright/test'
import { DIST_DIR } from './demo-server'
import { expect, test } from './fixtures'

// the sanitiser, bundled on its own and run in a page that carries the built app's script policy
let bundle: Promise<string> | undefined
/**
 * The promise is kept, not the text, so callers that overlap share one build. A failed build is
 * kept too, and later calls in the same process get the same error.
 */
function sanitiserBundle(): Promise<string> {
  // The app's own Vite configuration is left out and nothing is written to disk. The `iife` format
  // with the name `richText` makes the exports a global, which is how the page's callbacks reach
  // `sanitizeHtml`.
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/components/rich-text/sanitize.ts', import.meta.url)),
        formats: ['iife'],
        name: 'richText',
        fileName: () => 'sanitize.js',
      },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('the sanitiser did not build')
    return chunk.code
  })
  return bundle
}

/**
 * Read while the module loads, so the app must have been built by then: a missing index.html
 * throws at once, while a page without the tag leaves `policy` undefined for `openSanitiser` to
 * report.
 */
const policy = readFileSync(join(DIST_DIR, 'index.html'), 'utf8').match(
  /<meta http-equiv="Content-Security-Policy"[^>]*>/,
)?.[0]

/** Opens a blank page under the app's policy with `sanitizeHtml` loaded; answers every address it asks for. */
async function openSanitiser(page: Page, base: string): Promise<string[]> {
  // Without this check a missing tag would be written into the page as the word "undefined", and
  // the tests would run under no policy at all.
  expect(policy, 'the built app carries its script policy').toBeTruthy()
  const code = await sanitiserBundle()
  const requested: string[] = []
  page.on('request', (request) => requested.push(new URL(request.url()).pathname))
  await page.route(`${base}/__rich-text/**`, (route) => {
    const file = new URL(route.request().url()).pathname
    if (file.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: code })
    // The policy stands before the script in the head because a meta policy governs only what
    // comes after it.
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head>${policy}<script src="/__rich-text/sanitize.js"></script></head><body></body></html>`,
    })
  })
  await page.goto(`${base}/__rich-text/`)
  // Emptied in place, not replaced: the listener keeps pushing to this same array, so the caller
  // sees just the requests made after the page and its script have loaded.
  requested.length = 0
  return requested
}

declare global {
  interface Window {
    richText: { sanitizeHtml(html: string | null | undefined): string }
    __ran?: string
  }
}

/** Sanitises each markup and answers what came out, parsed again for the checks. */
function sanitiseAll(page: Page, markups: string[]) {
  return page.evaluate((list) => list.map((html) => window.richText.sanitizeHtml(html)), markups)
}

test.describe('the rich-text sanitiser in Chromium', () => {
  test('removes forbidden and foreign elements and keeps the text around them', async ({ page, demo }) => {
    await openSanitiser(page, demo.url)
    const cases: Array<[string, string]> = [
      ['script', '<script>window.__ran="script"</script>'],
      ['style', '<style>p{color:red}</style>'],
      ['form', '<form action="/x"><b>in</b></form>'],
      ['input', '<input name="a">'],
      ['button', '<button>go</button>'],
      ['textarea', '<textarea>x</textarea>'],
      ['select', '<select><option>1</option></select>'],
      ['dialog', '<dialog open>x</dialog>'],
      ['iframe', '<iframe srcdoc="<b>x</b>"></iframe>'],
      ['object', '<object data="x.swf"></object>'],
      ['svg', '<svg><a href="javascript:alert(1)"></a></svg>'],
      ['math', '<math><mi>x</mi></math>'],
    ]
    const out = await sanitiseAll(
      page,
      cases.map(([, markup]) => `<p>before</p>${markup}<p>after</p>`),
    )
    const found = await page.evaluate(
      ({ results, tags }) =>
        results.map((html, i) => {
          // The box is never attached, which is enough for counting elements; the tags come in as
          // an argument because `cases` does not exist in the page.
          const box = document.createElement('div')
          box.innerHTML = html
          return {
            tag: tags[i],
            left: box.querySelector(tags[i]!) !== null,
            paragraphs: box.querySelectorAll('p').length,
          }
        }),
      { results: out, tags: cases.map(([tag]) => tag) },
    )
    expect(found).toEqual(cases.map(([tag]) => ({ tag, left: false, paragraphs: 2 })))
    expect(await page.evaluate(() => window.__ran)).toBeUndefined()
  })

  test('drops event handlers wherever the markup hides them, without a request or a policy report', async ({
    page,
    demo,
  }) => {
    const requested = await openSanitiser(page, demo.url)
    // The number a handler would write is the markup's place counted from 1, so a stray
    // `window.__ran` names its source.
    const markups = [
      '<img src="/p1.png" onerror="window.__ran=1">',
      '<img/src="/p2.png"/onerror=window.__ran=2>',
      '<img src="/p3.png"onerror=window.__ran=3>',
      '<IMG SRC="/p4.png" ONERROR="window.__ran=4">',
      '<img src=/p5.png onerror=window.__ran=5//>',
      '<p onclick="window.__ran=6" title="onerror=x">t</p>',
      '<svg onload="window.__ran=7"><image href="/p7.png" onerror="window.__ran=7"/></svg>',
      '<details open ontoggle="window.__ran=8">d</details>',
      "<a href='/x' onmouseover='window.__ran=9' onfocus = 'window.__ran=9'>a</a>",
      '<body onload="window.__ran=10"><video poster="/p10.png" onerror="window.__ran=10"></video>',
      '<!-- <img onerror=x> --><p>c</p><!--><img src="/p11.png" onerror="window.__ran=11">',
      '<title><img onerror=x></title><img src="/p12.png" onerror="window.__ran=12">',
      '<script>"</script><img src=/p13.png onerror=window.__ran=13>',
    ]
    const out = await sanitiseAll(page, markups)
    // The pattern wants a space before the name, so `title="onerror=x"` in the sixth markup
    // passes: there a quote comes first.
    for (const [i, html] of out.entries()) expect(html, markups[i]).not.toMatch(/\son[a-z]+=/i)
    expect(out[5]).toBe('<p title="onerror=x">t</p>')
    // pass a frame so that a load or error handler that slipped through would have had its chance
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await page.evaluate(() => window.__ran)).toBeUndefined()
    // An `img` in a live document starts loading even while detached, so an empty list shows that
    // the parsing took place in an inert one.
    expect(requested).toEqual([])
  })

  test('leaves text that only looks like a handler as it was', async ({ page, demo }) => {
    await openSanitiser(page, demo.url)
    const [text, quoted, entity] = await sanitiseAll(page, [
      '<p>turn on=1 and onerror="x"</p>',
      '<p title="a onerror=b">x</p>',
      '<p>1 &lt;img onerror=x&gt;</p>',
    ])
    expect(text).toBe('<p>turn on=1 and onerror="x"</p>')
    expect(quoted).toBe('<p title="a onerror=b">x</p>')
    expect(entity).toBe('<p>1 &lt;img onerror=x&gt;</p>')
  })

  test('keeps http(s), tel and relative links and drops every other scheme', async ({ page, demo }) => {
    await openSanitiser(page, demo.url)
    // The flag says whether the href survives. In the third address the leading space and the tab
    // are dropped by a browser's URL parser, which leaves a plain `javascript:` scheme.
    const links: Array<[string, boolean]> = [
      ['javascript:alert(1)', false],
      ['JaVaScRiPt:alert(1)', false],
      [' java\tscript:alert(1)', false],
      ['data:text/html,<script>alert(1)</script>', false],
      ['file:///etc/passwd', false],
      ['intent://scan/#Intent;end', false],
      ['vbscript:msgbox(1)', false],
      ['mailto:a@b.c', false],
      ['https://example.com/a?b=1', true],
      ['http://example.com', true],
      ['tel:4001234567', true],
      ['/pages/notice?id=3', true],
      ['pages/app/article?id=1', true],
      ['x.html', true],
      ['#top', true],
    ]
    const out = await sanitiseAll(
      page,
      links.map(([href]) => `<a href="${href.replace(/"/g, '&quot;')}" target="_blank" rel="opener">x</a>`),
    )
    expect(out.map((html) => /\shref=/.test(html))).toEqual(links.map(([, kept]) => kept))
    // These hold for links that lost their address as well: `target` goes and the given
    // `rel="opener"` is replaced.
    for (const html of out) {
      expect(html).not.toMatch(/target=/)
      expect(html).toMatch(/rel="noopener noreferrer"/)
    }
  })

  test('makes pictures lazy and decoded off the main thread, keeping inline data pictures only', async ({
    page,
    demo,
  }) => {
    await openSanitiser(page, demo.url)
    const [ok, script, inline, again] = await sanitiseAll(page, [
      '<img src="https://x.example/a.jpg">',
      '<img src="javascript:alert(1)">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="https://x.example/a.jpg">',
    ])
    expect(ok).toBe('<img src="https://x.example/a.jpg" loading="lazy" decoding="async">')
    // A refused source costs the picture its `src` only; the element stays.
    expect(script).toBe('<img loading="lazy" decoding="async">')
    expect(inline).toMatch(/^<img src="data:image\/png;base64,/)
    // the hook is added once: a second pass gives the same text
    expect(again).toBe(ok)
    expect(await sanitiseAll(page, ['', null as unknown as string])).toEqual(['', ''])
  })
})
