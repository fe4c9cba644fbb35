import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/** http(s), tel and relative addresses; any other scheme (javascript:, data:, file:, intent: ...) is dropped. */
const ALLOWED_URI = /^(?:(?:https?|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
}

let purifier: Purifier | undefined

/**
 * Our own instance, so the hook is added exactly once and no other user of DOMPurify sees it. Its rules are read
 * once here, not at every text it cleans.
 */
function instance(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify()
  purifier.setConfig(CONFIG)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // links open through the app's navigation, never a new window
    node.removeAttribute('target')
    const tag = node.tagName
    if (tag === 'A') node.setAttribute('rel', 'noopener noreferrer')
    if (tag === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  return purifier
}

/** Elements whose content is text up to their own end tag, not markup. */
const TEXT_ONLY = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title'])
const SPACE = /[\t\n\f\r ]/
/** An unknown attribute name: the sanitiser drops it like any other it does not know. */
const DISARMED = 'x-'

/**
 * Renames every event-handler attribute (on…) before any parser sees the markup. Chromium checks such an attribute
 * against the page's script policy the moment it is set, even in the parsed document that never runs it, and logs a
 * violation. Follows the HTML tokenizer through tags, quoted values, comments and text-only elements; a case it reads
 * differently costs at most that log line, since DOMPurify still decides what is kept.
 */
export function disarmHandlers(html: string): string {
  if (!/on/i.test(html)) return html
  const n = html.length
  let out = ''
  let from = 0
  let i = 0

  const skipTo = (text: string, start: number) => {
    const at = html.indexOf(text, start)
    return at < 0 ? n : at + text.length
  }

  /** Reads the attributes of a tag from `i`; returns just past its `>`. */
  const attributes = (rename: boolean): void => {
    while (i < n) {
      const c = html[i]!
      if (SPACE.test(c) || c === '/') {
        i++
        continue
      }
      if (c === '>') {
        i++
        return
      }
      const name = i
      i++ // a leading "=" belongs to the name
      while (i < n && !SPACE.test(html[i]!) && !'/>='.includes(html[i]!)) i++
      if (rename && /^on/i.test(html.slice(name, name + 2))) {
        out += html.slice(from, name) + DISARMED
        from = name
      }
      while (i < n && SPACE.test(html[i]!)) i++
      if (html[i] !== '=') continue
      i++
      while (i < n && SPACE.test(html[i]!)) i++
      const quote = html[i]
      if (quote === '"' || quote === "'") i = skipTo(quote, i + 1)
      else while (i < n && !SPACE.test(html[i]!) && html[i] !== '>') i++
    }
  }

  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    const next = html[lt + 1] ?? ''
    if (html.startsWith('<!--', lt)) {
      if (html.startsWith('<!-->', lt)) i = lt + 5
      else if (html.startsWith('<!--->', lt)) i = lt + 6
      else {
        const dash = html.indexOf('-->', lt + 4)
        const bang = html.indexOf('--!>', lt + 4)
        if (bang >= 0 && (dash < 0 || bang < dash)) i = bang + 4
        else i = dash >= 0 ? dash + 3 : n
      }
    } else if (next === '!' || next === '?' || (next === '/' && !/[a-z]/i.test(html[lt + 2] ?? ''))) {
      // bogus comment, "</>" included
      i = skipTo('>', lt + 2)
    } else if (next === '/' || /[a-z]/i.test(next)) {
      const end = next === '/'
      i = lt + (end ? 2 : 1)
      const nameStart = i
      while (i < n && !SPACE.test(html[i]!) && html[i] !== '/' && html[i] !== '>') i++
      const tag = html.slice(nameStart, i).toLowerCase()
      attributes(!end)
      if (end) continue
      if (tag === 'plaintext') break
      if (TEXT_ONLY.has(tag)) {
        const closing = new RegExp(`</${tag}[\\t\\n\\f\\r />]`, 'ig')
        closing.lastIndex = i
        i = closing.exec(html)?.index ?? n
      }
    } else i = lt + 1
  }
  return out + html.slice(from)
}

/** Server HTML made safe to render with v-html. Without a DOM to parse in, nothing is rendered. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const purify = instance()
  if (!purify.isSupported) return ''
  return purify.sanitize(disarmHandlers(String(html)))
}

/** Gets the sanitiser ready in a task of its own, so that the first text to be cleaned pays only for its cleaning. */
export function prepareSanitizer(): void {
  instance()
}
