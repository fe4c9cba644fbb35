import type { AudioPort, ClipEnd, ClipPlayback, NoticeText } from './audio'

// the gestures that grant a page the right to play sound (a touch grants it on release, not on press)
const UNLOCK_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const

/** A tenth of a second of silence as WAV, played inside the first touch to unlock the element. */
function silentWav(): Blob {
  const samples = 800
  const bytes = new DataView(new ArrayBuffer(44 + samples * 2))
  const text = (at: number, value: string) => [...value].forEach((c, i) => bytes.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  bytes.setUint32(4, 36 + samples * 2, true)
  text(8, 'WAVEfmt ')
  bytes.setUint32(16, 16, true)
  bytes.setUint16(20, 1, true)
  bytes.setUint16(22, 1, true)
  bytes.setUint32(24, 8000, true)
  bytes.setUint32(28, 16000, true)
  bytes.setUint16(32, 2, true)
  bytes.setUint16(34, 16, true)
  text(36, 'data')
  bytes.setUint32(40, samples * 2, true)
  return new Blob([bytes.buffer], { type: 'audio/wav' })
}

function systemNotification({ title, body }: NoticeText): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    new Notification(title, { body, tag: 'kit-audio-notice' })
  } catch {
    // some phones' browsers only notify through a service worker; the in-app notice is shown either way
  }
}

/**
 * Plays clips through one audio element in the page (data-kit-audio; its data-state says loading, playing, ended,
 * failed, locked or idle). The element is unlocked by playing silence inside the member's first touch and reused
 * for every clip, since some browsers unlock an element, not the page.
 */
export function browserAudio(doc: Document = document): AudioPort {
  const element = doc.createElement('audio')
  element.dataset.kitAudio = ''
  element.dataset.state = 'idle'
  element.preload = 'auto'
  doc.body.append(element)

  let unlocked = Boolean(navigator.userActivation?.hasBeenActive)
  let waiting: Array<() => void> = []
  let priming = false
  /** the playback that owns the element */
  let current: symbol | undefined
  let noticeBox: HTMLElement | undefined

  function becomeUnlocked(): void {
    unlocked = true
    const run = waiting
    waiting = []
    for (const fn of run) fn()
  }

  function dismissNotice(): void {
    noticeBox?.remove()
    noticeBox = undefined
  }

  function onTouch(): void {
    dismissNotice()
    if (unlocked || priming || current) return
    priming = true
    const silence = URL.createObjectURL(silentWav())
    element.src = silence
    element
      .play()
      .then(() => {
        element.pause()
        becomeUnlocked()
      })
      // still refused: the next touch tries again
      .catch(() => undefined)
      .finally(() => {
        priming = false
        URL.revokeObjectURL(silence)
        if (!current) element.removeAttribute('src')
      })
  }

  for (const name of UNLOCK_EVENTS) doc.addEventListener(name, onTouch, { capture: true, passive: true })

  function play(src: string): ClipPlayback {
    const id = Symbol(src)
    current = id
    const mine = () => current === id
    let settle!: (end: ClipEnd) => void
    const end = new Promise<ClipEnd>((resolve) => (settle = resolve))
    let reportLength!: (ms: number) => void
    const length = new Promise<number>((resolve) => (reportLength = resolve))

    const finish = (how: ClipEnd) => {
      if (!mine()) return
      element.dataset.state = how
      settle(how)
    }
    const listeners: Record<string, () => void> = {
      ended: () => finish('ended'),
      error: () => finish('failed'),
      playing: () => {
        if (mine()) element.dataset.state = 'playing'
      },
      loadedmetadata: () => {
        if (mine() && Number.isFinite(element.duration)) reportLength(element.duration * 1000)
      },
    }
    for (const [name, fn] of Object.entries(listeners)) element.addEventListener(name, fn)

    element.src = src
    element.dataset.state = 'loading'
    element.play().catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        unlocked = false
        finish('locked')
      } else finish('failed')
    })

    return {
      end,
      length,
      release() {
        if (!mine()) return
        for (const [name, fn] of Object.entries(listeners)) element.removeEventListener(name, fn)
        current = undefined
        element.pause()
        element.removeAttribute('src')
        // drops the download of a clip that stalled
        element.load()
        element.dataset.state = 'idle'
      },
    }
  }

  return {
    play,
    unlocked: () => unlocked,
    onUnlock(fn) {
      if (unlocked) fn()
      else waiting.push(fn)
    },
    notice(text) {
      dismissNotice()
      const box = doc.createElement('div')
      box.className = 'kit-notice'
      box.setAttribute('role', 'status')
      const title = doc.createElement('strong')
      title.textContent = text.title
      const body = doc.createElement('div')
      body.textContent = text.body
      box.append(title, body)
      doc.body.append(box)
      noticeBox = box
      systemNotification(text)
    },
  }
}
