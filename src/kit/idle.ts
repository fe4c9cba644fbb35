/**
 * Runs work the first screen does not need once the browser has nothing better to do: after the page has loaded,
 * in an idle period (or after a short pause where the browser has no idle callback).
 */
export function whenIdle(fn: () => void, timeout = 3000): void {
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout })
    else setTimeout(fn, 200)
  }
  if (document.readyState === 'complete') schedule()
  else window.addEventListener('load', schedule, { once: true })
}
