import { browserStorageBackend, initStorage, type StorageBackend } from './storage'
import { deferredFeedback, setFeedback, type FeedbackPort } from './feedback'
import { liveRegion } from './live-region'
import {
  browserIdleScheduler,
  browserPaintScheduler,
  setFrameScheduler,
  setIdleScheduler,
  setPaintScheduler,
  whenIdle,
} from './idle'
import { browserSystem, setSystem, onForeground, type BrowserSystemOptions, type SystemPort } from './system'
import { browserHistory, type HistoryPort } from './history'
import { setAudio } from './audio'
import { browserAudio } from './audio-browser'
import { createNavigator, type RouteRow } from './navigator'
import { setNavigator } from './page'
import { setPreview } from './preview'
import { vantPreview } from './preview-vant'
import './kit.css'

/** What differs between the platforms a kit runs on; the rest of the wiring is the same. */
export interface KitBodies {
  storage: StorageBackend
  system: SystemPort
  history: HistoryPort
  /** the confirm dialog, given the drawn feedback (the page's own dialog by default) */
  confirm?: (drawn: FeedbackPort) => FeedbackPort['confirm']
}

/** Wires the kit services around the given platform bodies and starts the page stack. */
export function wireKit(rows: RouteRow[], homePath: string, bodies: KitBodies) {
  initStorage(bodies.storage)
  setPaintScheduler(browserPaintScheduler)
  setFrameScheduler((fn) => void requestAnimationFrame(() => fn()))
  setIdleScheduler(browserIdleScheduler)
  // toasts and dialogs are not on the first screen: their code comes once the app is idle, or at the first message
  // the live region is there from the start, so that the first toast drawn in it is read out
  const live = liveRegion()
  const feedback = deferredFeedback(() => import('./feedback-vant').then((module) => module.vantFeedback(live)))
  // what is read out needs only the region, not the drawing code
  setFeedback({
    ...feedback,
    announce: (text) => live.announce(text),
    ...(bodies.confirm ? { confirm: bodies.confirm(feedback) } : {}),
  })
  whenIdle(() => void feedback.load())
  setSystem(bodies.system)
  setPreview(vantPreview())
  setAudio(browserAudio())
  const navigator = createNavigator(rows, bodies.history, homePath)
  setNavigator(navigator)
  onForeground(() => navigator.foreground())
  return navigator
}

/** Wires the browser implementations of every kit service and starts the page stack. */
export function installBrowserKit(rows: RouteRow[], homePath: string, system: BrowserSystemOptions = {}) {
  return wireKit(rows, homePath, {
    storage: browserStorageBackend(),
    system: browserSystem(system),
    history: browserHistory(),
  })
}
