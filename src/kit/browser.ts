import { browserStorageBackend, initStorage } from './storage'
import { setFeedback } from './feedback'
import { vantFeedback } from './feedback-vant'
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
  setFeedback(vantFeedback())
  setSystem(browserSystem(system))
  setPreview(vantPreview())
  setAudio(browserAudio())
  const navigator = createNavigator(rows, browserHistory(), homePath)
  setNavigator(navigator)
  onForeground(() => navigator.foreground())
  return navigator
}
