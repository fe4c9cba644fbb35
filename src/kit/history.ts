/**
 * The address bar and the back button. The top page is mirrored as `#/pages/...?...` on the current history entry;
 * while there is something to go back to (a page below, an open popup) one extra entry is kept above it, so that the
 * browser's back (and Android's) arrives as an event instead of leaving the app. An address typed or pasted while
 * the app runs arrives as a link to open.
 */
export interface HistoryPort {
  /** the address the app was opened at, as "/pages/...?..." ('' when none) */
  initial(): string
  /** mirrors the top page; `canGoBack` says whether a back press has something to do */
  sync(url: string, canGoBack: boolean): void
  /** the back press, when there was something to go back to; returns whether it was used */
  onBack(fn: () => boolean): void
  /** an address the member went to while the app runs; returns whether it names a page that is being opened */
  onLink(fn: (url: string) => boolean): void
}

/** What the app keeps on its own history entries: `n` orders them, so that back and forward can be told apart. */
interface KitEntryState {
  kit: true
  kitTrap?: boolean
  n: number
}

function hashOf(url: string): string {
  return `#${url}`
}

function kitState(value: unknown): KitEntryState | undefined {
  const state = value as Partial<KitEntryState> | null
  return state && typeof state === 'object' && typeof state.n === 'number' ? (state as KitEntryState) : undefined
}

/** The route an address names, written as the app writes it: "#pages/a/" and "#/pages/a" are one page. */
function routeOfHash(hash: string): string {
  let url = hash.replace(/^#/, '')
  if (url.startsWith('pages/')) url = `/${url}`
  if (!url.startsWith('/')) return ''
  return url.replace(/(.)\/+(?=\?|$)/, '$1')
}

export function browserHistory(): HistoryPort {
  const start = kitState(window.history.state)
  let trapped = start?.kitTrap === true
  let at = start?.n ?? 0
  let onBackPress: () => boolean = () => false
  let onLinkOpen: (url: string) => boolean = () => false
  let current = ''
  // our own step back over a link that named no page: its popstate is not a back press
  let undoing = false

  function mark(url: string, kitTrap: boolean): void {
    const state: KitEntryState = { kit: true, n: at }
    if (kitTrap) state.kitTrap = true
    window.history.replaceState(state, '', hashOf(url))
  }

  /** The browser made an entry of its own: the member typed or pasted an address. */
  function followLink(): void {
    const url = routeOfHash(window.location.hash)
    // the address of the page shown, entered again: the browser put it in place of the entry, nothing opens
    if (url === current) {
      mark(current, trapped)
      return
    }
    at += 1
    trapped = true
    mark(url || current, true)
    if (url && onLinkOpen(url)) return
    mark(current, true)
    undoing = true
    window.history.back()
  }

  window.addEventListener('popstate', (event) => {
    const state = kitState(event.state)
    if (!state) {
      followLink()
      return
    }
    const forward = state.n > at
    at = state.n
    trapped = state.kitTrap === true
    if (undoing) {
      undoing = false
      return
    }
    if (forward) {
      // the forward button brought a later entry back: the page shown stays, and so does its address
      mark(current, trapped)
      return
    }
    if (!onBackPress()) window.history.back()
  })
  // browsers that announce a typed address only as a hash change
  window.addEventListener('hashchange', () => {
    if (!kitState(window.history.state)) followLink()
  })

  return {
    initial() {
      return routeOfHash(window.location.hash)
    },
    sync(url, canGoBack) {
      current = url
      mark(current, trapped)
      if (canGoBack && !trapped) {
        at += 1
        trapped = true
        window.history.pushState({ kit: true, kitTrap: true, n: at } satisfies KitEntryState, '', hashOf(current))
      }
    },
    onBack(fn) {
      onBackPress = fn
    },
    onLink(fn) {
      onLinkOpen = fn
    },
  }
}

export function memoryHistory(initialUrl = '') {
  let onBackPress: () => boolean = () => false
  let onLinkOpen: (url: string) => boolean = () => false
  const port: HistoryPort & {
    urls: string[]
    canGoBack: boolean
    pressBack(): boolean
    /** the member pastes an address while the app runs */
    openLink(url: string): boolean
  } = {
    urls: [],
    canGoBack: false,
    initial: () => initialUrl,
    sync(url, canGoBack) {
      port.urls.push(url)
      port.canGoBack = canGoBack
    },
    onBack(fn) {
      onBackPress = fn
    },
    onLink(fn) {
      onLinkOpen = fn
    },
    pressBack: () => onBackPress(),
    openLink: (url) => onLinkOpen(url),
  }
  return port
}
