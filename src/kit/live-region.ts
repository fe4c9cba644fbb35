/**
 * One polite live region for the whole app, there from the start (a region made together with its text is often not
 * read out). Toasts are drawn inside it, so that each new one is read as it appears, and it holds the lines that pages
 * ask to be read out. It draws nothing itself: toasts are fixed on the screen, the lines are visually hidden.
 */
export function liveRegion() {
  const region = document.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  document.body.appendChild(region)
  let line: HTMLElement | undefined
  let pending: string[] = []
  return {
    region,
    // texts asked for in one tick are read as one; each goes in as a new line, so a repeated text is read again
    announce(text: string) {
      if (!pending.length) {
        queueMicrotask(() => {
          line?.remove()
          line = document.createElement('p')
          line.className = 'kit-visually-hidden'
          line.textContent = pending.join('，')
          pending = []
          region.appendChild(line)
        })
      }
      pending.push(text)
    },
  }
}

export type LiveRegion = ReturnType<typeof liveRegion>
