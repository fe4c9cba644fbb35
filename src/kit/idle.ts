/** The browser's idle: after the page has loaded, in an idle period (or a short pause where there is none). */
export function browserIdleScheduler(fn: () => void, timeout = 3000): void {
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout })
    else setTimeout(fn, 200)
  }
  if (document.readyState === 'complete') schedule()
  else window.addEventListener('load', schedule, { once: true })
}

// until the browser kit is installed (and in tests) the app is never idle: nothing is fetched ahead
let idleScheduler: (fn: () => void) => void = () => {}

export function setIdleScheduler(next: (fn: () => void) => void): void {
  idleScheduler = next
}

/** Runs work the first screen does not need once the browser has nothing better to do. */
export function whenIdle(fn: () => void): void {
  idleScheduler(fn)
}

let paintScheduler: (fn: () => void) => void = (fn) => fn()

/** How `afterPaint` waits; the browser kit waits for a frame to be painted, tests run the work at once. */
export function setPaintScheduler(next: (fn: () => void) => void): void {
  paintScheduler = next
}

/** Runs `fn` once the browser has painted what is drawn so far: work split this way leaves no long task. */
export function afterPaint(fn: () => void): void {
  paintScheduler(fn)
}

// steps of work waiting for a frame of their own, in the order they were queued
const turns: Array<() => void> = []
let turnAsked = false

function takeTurn(): void {
  turnAsked = false
  const job = turns.shift()
  // the next turn is asked for first, so that a job that fails or queues more keeps the order
  if (turns.length) askTurn()
  job?.()
}

function askTurn(): void {
  turnAsked = true
  afterPaint(takeTurn)
}

/**
 * Runs `fn` after a paint, one such step per frame across the app: parts of a page that draw themselves a step at a
 * time take turns, where each stepping on its own would put its step into the same frame as the others'.
 */
export function inTurn(fn: () => void): void {
  turns.push(fn)
  if (!turnAsked) askTurn()
}

/** `inTurn` for async code: resolves in a frame of its own. */
export function waitTurn(): Promise<void> {
  return new Promise((done) => inTurn(done))
}

/** The browser's way: the next frame, then a task of its own after that frame's paint. */
export function browserPaintScheduler(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

let frameScheduler: (fn: () => void) => void = (fn) => fn()

/** How `inNextFrame` waits; the browser kit waits for the next frame, tests run the work at once. */
export function setFrameScheduler(next: (fn: () => void) => void): void {
  frameScheduler = next
}

/**
 * Runs `fn` at the start of the next frame, before the browser lays the page out for it: a reading of the layout
 * there costs only the layout that frame makes anyway, where a reading in between frames lays the page out twice.
 */
export function inNextFrame(fn: () => void): void {
  frameScheduler(fn)
}
