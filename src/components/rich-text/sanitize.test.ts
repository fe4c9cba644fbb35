/*
 * Runs small pieces of markup through `sanitizeHtml` and checks what survives: which elements go,
 * which attributes and link schemes stay, and what is added to links and images. Most cases go
 * through `parse`, which turns the cleaned text back into elements to query; the last ones compare
 * the text itself. The cases share the one purifier that the sanitiser builds on first use, so the
 * node-name patch has to run before them.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { patchHappyDomNodeName } from './happy-dom-node-name'

// Without this, happy-dom gives an empty node name and the sanitiser drops every element,
// including those the cases expect to keep.
patchHappyDomNodeName()

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // one removed element per case: happy-dom's node iterator skips what a removal moves, a browser does not
  it.each([
    ['script', '<script>alert(1)</script>'],
    ['style', '<style>p{color:red}</style>'],
    ['form', '<form action="/x"></form>'],
    ['input', '<input name="a">'],
    ['button', '<button>go</button>'],
    ['textarea', '<textarea>x</textarea>'],
    ['select', '<select></select>'],
    ['option', '<option>1</option>'],
    ['dialog', '<dialog open>x</dialog>'],
    ['iframe', '<iframe srcdoc="<b>x</b>"></iframe>'],
    ['object', '<object data="x.swf"></object>'],
    ['svg', '<svg><a href="javascript:alert(1)"></a></svg>'],
    ['math', '<math><mi>x</mi></math>'],
  ])('removes <%s>', (tag, markup) => {
    const box = parse(`<p>before</p>${markup}<p>after</p>`)
    expect(box.querySelector(tag)).toBeNull()
    // Both neighbours must survive: an empty result would also pass the null check above.
    expect(box.querySelectorAll('p')).toHaveLength(2)
  })

  it('removes event handlers and data attributes but keeps the text', () => {
    // `onclick` reaches the purifier already renamed to `x-onclick`, which it drops as unknown;
    // `data-id` goes because data attributes are switched off.
    const box = parse('<p onclick="alert(1)" data-id="7" class="lead">你好</p><img src="/a.png" onerror="alert(1)">')
    const p = box.querySelector('p')!
    expect(p.getAttribute('onclick')).toBeNull()
    expect(p.getAttribute('data-id')).toBeNull()
    expect(p.className).toBe('lead')
    expect(p.textContent).toBe('你好')
    expect(box.querySelector('img')!.getAttribute('onerror')).toBeNull()
  })

  it.each([
    { href: 'javascript:alert(1)', kept: false },
    { href: 'JaVaScRiPt:alert(1)', kept: false },
    { href: ' java\tscript:alert(1)', kept: false },
    { href: 'data:text/html,<script>alert(1)</script>', kept: false },
    { href: 'file:///etc/passwd', kept: false },
    { href: 'intent://scan/#Intent;end', kept: false },
    { href: 'vbscript:msgbox(1)', kept: false },
    { href: 'mailto:a@b.c', kept: false },
    { href: 'https://example.com/a?b=1', kept: true },
    { href: 'http://example.com', kept: true },
    { href: 'tel:4001234567', kept: true },
    { href: '/pages/notice?id=3', kept: true },
    { href: 'pages/app/article?id=1', kept: true },
    { href: 'x.html', kept: true },
    { href: '#top', kept: true },
  ])('link $href kept: $kept', ({ href, kept }) => {
    const a = parse(`<a href="${href.replace(/"/g, '&quot;')}">link</a>`).querySelector('a')!
    expect(a.hasAttribute('href')).toBe(kept)
  })

  it('drops target and marks links noopener noreferrer', () => {
    const a = parse('<a href="https://example.com" target="_blank" rel="opener">x</a>').querySelector('a')!
    expect(a.hasAttribute('target')).toBe(false)
    // The hook overwrites the `rel` that came in, so `opener` does not remain.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('makes images lazy and decoded off the main thread, refusing script sources', () => {
    const [ok, bad] = [
      ...parse('<img src="https://x.example/a.jpg"><img src="javascript:alert(1)">').querySelectorAll('img'),
    ]
    expect(ok!.getAttribute('loading')).toBe('lazy')
    expect(ok!.getAttribute('decoding')).toBe('async')
    expect(ok!.getAttribute('src')).toBe('https://x.example/a.jpg')
    expect(bad!.hasAttribute('src')).toBe(false)
  })

  it('keeps inline data: pictures, which rich-text editors embed', () => {
    // The address pattern has no `data:`; DOMPurify itself excepts such sources on images, while
    // links with that scheme stay refused.
    const img = parse('<img src="data:image/png;base64,iVBORw0KGgo=">').querySelector('img')!
    expect(img.getAttribute('src')).toMatch(/^data:image\/png/)
  })

  it('adds the hook once: sanitising twice gives the same text', () => {
    const html = '<a href="/x" target="_top">x</a><img src="/a.png">'
    expect(sanitizeHtml(html)).toBe(sanitizeHtml(html))
    expect(sanitizeHtml(html).match(/noopener/g)).toHaveLength(1)
  })

  it.each([undefined, null, ''])('gives an empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
