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

/** Lets the back button close a popup while `open` is true. */
export function useBackClose(open: Ref<boolean>, close: () => void): void {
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
        closers.push(closer)
        listeners.forEach((fn) => fn())
      } else if (!isOpen) remove()
    },
    { immediate: true },
  )
  onScopeDispose(remove)
}

export function onPopupsChange(fn: () => void): void {
  listeners.add(fn)
}
