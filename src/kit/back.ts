import { onScopeDispose, watch, type Ref } from 'vue'

/** Open popups, innermost last: a back press closes the innermost one before any page is left. */
const closers: Array<() => void> = []
const listeners = new Set<() => void>()

export function hasOpenPopup(): boolean {
  return closers.length > 0
}

/** Closes the innermost open popup; false when none is open. */
export function closeInnermostPopup(): boolean {
  const close = closers.pop()
  if (!close) return false
  listeners.forEach((fn) => fn())
  close()
  return true
}

/** Lets the back button close something open outside any component (a dialog); the result takes it off again. */
export function addBackCloser(close: () => void): () => void {
  const closer = () => close()
  closers.push(closer)
  listeners.forEach((fn) => fn())
  return () => {
    const at = closers.indexOf(closer)
    if (at < 0) return
    closers.splice(at, 1)
    listeners.forEach((fn) => fn())
  }
}

/** What had the focus before a popup opened, so that closing it gives the focus back there. */
function focusKeeper() {
  let before: Element | null = null
  return {
    keep() {
      before = document.activeElement
    },
    giveBack() {
      const target = before
      before = null
      // unless something outside every popup took the focus on purpose meanwhile
      const now = document.activeElement
      const taken = now && now !== document.body && !now.closest('[role="dialog"]')
      if (target instanceof HTMLElement && target.isConnected && !taken) target.focus({ preventScroll: true })
    },
  }
}

/**
 * Lets the back button close a popup while `open` is true, and gives the focus back to where it was when the popup
 * opened (the popup takes it with tabindex 0).
 */
export function useBackClose(open: Ref<boolean>, close: () => void): void {
  const focus = focusKeeper()
  const closer = () => close()
  const remove = () => {
    const at = closers.indexOf(closer)
    if (at >= 0) {
      closers.splice(at, 1)
      listeners.forEach((fn) => fn())
    }
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !closers.includes(closer)) {
        focus.keep()
        closers.push(closer)
        listeners.forEach((fn) => fn())
      } else if (!isOpen) {
        remove()
        focus.giveBack()
      }
    },
    { immediate: true },
  )
  onScopeDispose(remove)
}

/**
 * The overlay props of a popup that closes when its overlay is tapped: the overlay is then a button (Vant gives it the
 * role and a tab stop) and needs a name. Bind as `:overlay-props="closingOverlay"`.
 */
export const closingOverlay: Record<string, string> = { 'aria-label': '关闭' }

export function onPopupsChange(fn: () => void): void {
  listeners.add(fn)
}
