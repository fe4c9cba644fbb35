import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import { initStorage, memoryStorageBackend } from './storage'
import { memoryFeedback, setFeedback } from './feedback'
import { memorySystem, setSystem } from './system'
import { memoryHistory } from './history'
import { createNavigator, type RouteRow } from './navigator'
import { setNavigator } from './page'
import KitStack from './KitStack.vue'
import { closeInnermostPopup } from './back'
import { memoryPreview, setPreview } from './preview'

export interface MemoryKitOptions {
  rows?: RouteRow[]
  homePath?: string
  storage?: Record<string, string>
  initialUrl?: string
  /** extra plugins for the app that draws the stack (Pinia, for example) */
  plugins?: Array<{ install(app: App): void }>
}

/** A page-table row for tests, around a component. */
export function testRow(path: string, component: Component, extra: Partial<RouteRow> = {}): RouteRow {
  return { path, title: path, load: async () => ({ default: component }), ...extra }
}

/** Flushes promises and Vue's render queue a few times: enough for a navigation and the hooks it runs. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** Installs the memory implementations of every kit service and, with rows, a mounted page stack. */
export function installMemoryKit(options: MemoryKitOptions = {}) {
  while (closeInnermostPopup());
  const storage = memoryStorageBackend(options.storage)
  initStorage(storage)
  const feedback = memoryFeedback()
  setFeedback(feedback)
  const system = memorySystem()
  setSystem(system)
  const preview = memoryPreview()
  setPreview(preview)
  const history = memoryHistory(options.initialUrl)
  const navigator = createNavigator(options.rows ?? [], history, options.homePath ?? '/pages/index')
  setNavigator(navigator)
  system.onForeground(() => navigator.foreground())
  let app: App | undefined
  let root: HTMLElement | undefined
  return {
    storage,
    feedback,
    system,
    preview,
    history,
    navigator,
    /** Mounts the stack into the document; pages then receive their hooks. */
    mount() {
      root = document.createElement('div')
      document.body.appendChild(root)
      app = createApp(defineComponent({ render: () => h(KitStack) }))
      for (const plugin of options.plugins ?? []) app.use(plugin)
      app.mount(root)
      return root
    },
    unmount() {
      app?.unmount()
      root?.remove()
    },
    /** The element of the page on top. */
    topElement(): HTMLElement | null {
      const id = navigator.top()?.route.path
      return root?.querySelector<HTMLElement>(`.kit-page[data-route="${id}"]:not(.kit-page--hidden)`) ?? null
    },
  }
}

export type MemoryKit = ReturnType<typeof installMemoryKit>
