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

/** Our own instance, so the hook is added exactly once and no other user of DOMPurify sees it. */
function instance(): Purifier {
  if (purifier) return purifier
  purifier = DOMPurify()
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

/** Server HTML made safe to render with v-html. Without a DOM to parse in, nothing is rendered. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const purify = instance()
  if (!purify.isSupported) return ''
  return purify.sanitize(String(html), CONFIG)
}
