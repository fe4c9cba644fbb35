/**
 * The address the in-app browser shows: `src` as given with `type` 1, else percent-decoded; only http(s) is shown,
 * and a plain http page over https, since the app frames secure pages only, except a page of the very origin the
 * app was loaded from (`appBase`), which loads as the app did.
 */
export function webAddress(
  query: { src?: string; type?: string },
  appBase: string = document.baseURI,
): { address: string; allowed: boolean } {
  const src = query.src ?? ''
  let address = src
  if (query.type !== '1') {
    try {
      address = decodeURIComponent(src)
    } catch {
      // a stray "%" that is not an escape: the address stands as it came
      address = src
    }
  }
  address = address.trim()
  if (!sameOrigin(address, appBase)) address = address.replace(/^http:\/\//i, 'https://')
  return { address, allowed: /^https?:\/\/[^\s/?#]+/i.test(address) }
}

function sameOrigin(address: string, appBase: string): boolean {
  try {
    return new URL(address).origin === new URL(appBase).origin
  } catch {
    return false
  }
}

/** A page of the app's own origin gets no same-origin rights: with scripts too, it could lift its own sandbox. */
export function frameSandbox(address: string, appBase: string): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups']
  try {
    if (new URL(address).origin !== new URL(appBase).origin) rights.push('allow-same-origin')
  } catch {
    // not an absolute address: keep the stricter set
  }
  return rights.join(' ')
}

/** How long an address may take to load before the page says it cannot be shown. */
export const FRAME_TIMEOUT_MS = 15000
