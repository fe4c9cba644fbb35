import { browserStorageBackend, initStorage } from './storage'
import { deferredFeedback, setFeedback } from './feedback'
import { liveRegion } from './live-region'
import { browserIdleScheduler, browserPaintScheduler, setIdleScheduler, setPaintScheduler, whenIdle } from './idle'
import { browserSystem, setSystem, onForeground, type BrowserSystemOptions } from './system'
import { browserHistory } from './history'
import { setAudio } from './audio'
import { browserAudio } from './audio-browser'
import { createNavigator, type RouteRow } from './navigator'
import { setNavigator } from './page'
import { setPreview } from './preview'
import { vantPreview } from './preview-vant'
import './kit.css'

/** Wires the browser implementations of every kit service and starts the page stack. */
export function installBrowserKit(rows: RouteRow[], homePath: string, system: BrowserSystemOptions = {}) {
  initStorage(browserStorageBackend())
  setPaintScheduler(browserPaintScheduler)
  setIdleScheduler(browserIdleScheduler)
  // toasts and dialogs are not on the first screen: their code comes once the app is idle, or at the first message
  // the live region is there from the start, so that the first toast drawn in it is read out
  const live = liveRegion()
  const feedback = deferredFeedback(() => import('./feedback-vant').then((module) => module.vantFeedback(live)))
  // what is read out needs only the region, not the drawing code
  setFeedback({ ...feedback, announce: (text) => live.announce(text) })
  whenIdle(() => void feedback.load())
  setSystem(browserSystem(system))
  setPreview(vantPreview())
  setAudio(browserAudio())
  const navigator = createNavigator(rows, browserHistory(), homePath)
  setNavigator(navigator)
  onForeground(() => navigator.foreground())
  return navigator
}
