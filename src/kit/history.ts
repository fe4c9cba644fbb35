/**
 * The address bar and the back button. The top page is mirrored as `#/pages/...?...` on the current history entry;
 * while there is something to go back to (a page below, an open popup) one extra entry is kept above it, so that the
 * browser's back (and Android's) arrives as an event instead of leaving the app.
 */
export interface HistoryPort {
  /** the address the app was opened at, as "/pages/...?..." ('' when none) */
  initial(): string
  /** mirrors the top page; `canGoBack` says whether a back press has something to do */
  sync(url: string, canGoBack: boolean): void
  /** the back press, when there was something to go back to; returns whether it was used */
  onBack(fn: () => boolean): void
}

function hashOf(url: string): string {
  return `#${url}`
}

export function browserHistory(): HistoryPort {
  let trapped = window.history.state?.kitTrap === true
  let handler: () => boolean = () => false
  let current = ''
  window.addEventListener('popstate', (event) => {
    if ((event.state as { kitTrap?: boolean } | null)?.kitTrap) {
      // the forward button brought the extra entry back
      trapped = true
      return
    }
    trapped = false
    if (!handler()) window.history.back()
  })
  return {
    initial() {
      const hash = window.location.hash.replace(/^#/, '')
      return hash.startsWith('/') ? hash : ''
    },
    sync(url, canGoBack) {
      current = url
      window.history.replaceState(window.history.state, '', hashOf(current))
      if (canGoBack && !trapped) {
        window.history.pushState({ kitTrap: true }, '', hashOf(current))
        trapped = true
      }
    },
    onBack(fn) {
      handler = fn
    },
  }
}

export function memoryHistory(initialUrl = '') {
  let handler: () => boolean = () => false
  const port: HistoryPort & { urls: string[]; canGoBack: boolean; pressBack(): boolean } = {
    urls: [],
    canGoBack: false,
    initial: () => initialUrl,
    sync(url, canGoBack) {
      port.urls.push(url)
      port.canGoBack = canGoBack
    },
    onBack(fn) {
      handler = fn
    },
    pressBack: () => handler(),
  }
  return port
}
