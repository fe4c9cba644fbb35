import { setIdleScheduler } from './idle'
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
import { setAudio, type AudioPort, type ClipEnd, type NoticeText } from './audio'
import { setLocation } from './location'
import { setPermissions } from './permissions'
import { setOverlay } from './overlay'
import { setPictures } from './pictures'
import { memoryFiles, setFiles } from './files'
import { setAlbum } from './album'
import { memoryAlbum, memoryLocation, memoryOverlay, memoryPermissions, memoryPictures } from './devices-memory'
import { memoryCropper, setCropper } from './cropper'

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

/** A clip started on the memory player; the test decides how it goes. */
export interface FakeClip {
  src: string
  released: boolean
  /** how it went, once the test said so */
  outcome?: ClipEnd
  /** plays to its end */
  finish(): void
  /** cannot be played (an address that answers 404, say) */
  fail(): void
  /** is refused: sound is not unlocked */
  refuse(): void
  /** the player has read the clip's length */
  reportLength(ms: number): void
}

/** An audio player that plays nothing: it records the clips and notices, and the test ends each clip by hand. */
export function memoryAudio(options: { unlocked?: boolean } = {}) {
  const clips: FakeClip[] = []
  const notices: NoticeText[] = []
  let unlocked = options.unlocked ?? true
  let waiting: Array<() => void> = []
  const port: AudioPort & {
    clips: FakeClip[]
    notices: NoticeText[]
    /** the sources of every clip started, oldest first */
    sources(): string[]
    /** the clip started last, while it is not released */
    current(): FakeClip | undefined
    /** the member touches the page */
    touch(): void
  } = {
    clips,
    notices,
    sources: () => clips.map((clip) => clip.src),
    current: () => {
      const last = clips.at(-1)
      return last && !last.released ? last : undefined
    },
    touch() {
      unlocked = true
      const run = waiting
      waiting = []
      for (const fn of run) fn()
    },
    play(src) {
      let settle!: (end: ClipEnd) => void
      const end = new Promise<ClipEnd>((resolve) => (settle = resolve))
      let reportLength!: (ms: number) => void
      const length = new Promise<number>((resolve) => (reportLength = resolve))
      const clip: FakeClip = {
        src,
        released: false,
        finish: () => go('ended'),
        fail: () => go('failed'),
        refuse: () => {
          unlocked = false
          go('locked')
        },
        reportLength: (ms) => reportLength(ms),
      }
      function go(how: ClipEnd) {
        if (clip.released || clip.outcome) return
        clip.outcome = how
        settle(how)
      }
      clips.push(clip)
      return {
        end,
        length,
        release: () => {
          clip.released = true
        },
      }
    },
    unlocked: () => unlocked,
    onUnlock(fn) {
      if (unlocked) fn()
      else waiting.push(fn)
    },
    notice(text) {
      notices.push(text)
    },
  }
  return port
}

/** Installs the memory implementations of every kit service and, with rows, a mounted page stack. */
export function installMemoryKit(options: MemoryKitOptions = {}) {
  while (closeInnermostPopup());
  // nothing is fetched ahead unless a test makes the app idle itself
  setIdleScheduler(() => {})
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
  const audio = memoryAudio()
  setAudio(audio)
  const location = memoryLocation()
  setLocation(location)
  const permissions = memoryPermissions()
  setPermissions(permissions)
  const overlay = memoryOverlay()
  setOverlay(overlay)
  const pictures = memoryPictures()
  setPictures(pictures)
  const files = memoryFiles()
  setFiles(files)
  const album = memoryAlbum()
  setAlbum(album)
  const cropper = memoryCropper()
  setCropper(cropper)
  let app: App | undefined
  let root: HTMLElement | undefined
  return {
    storage,
    feedback,
    system,
    preview,
    history,
    navigator,
    audio,
    location,
    permissions,
    overlay,
    pictures,
    files,
    album,
    cropper,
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
export { memoryAlbum, memoryLocation, memoryOverlay, memoryPermissions, memoryPictures } from './devices-memory'
