/**
 * Toasts, the loading indicator, the status toast and the native confirm dialog.
 * Pages call the functions below; which implementation draws them is set at boot (browser) or in tests (memory).
 */
export interface ToastOptions {
  title: string
  /** milliseconds; 2000 by default */
  duration?: number
  /**
   * A message that answers a reply (the API client's messages): the caller's own hideAll, which usually runs right
   * after, must not take it away before it was read.
   */
  keep?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText: string
  cancelText?: string
}

export type StatusKind = 'ok' | 'error'

export interface FeedbackPort {
  toast(options: Required<Pick<ToastOptions, 'title' | 'duration'>> & { keep: boolean }): void
  loading(title: string): void
  /** closes the loading indicator and every toast that is not kept */
  hide(): void
  status(kind: StatusKind, text: string): void
  confirm(options: ConfirmOptions): Promise<boolean>
  /** has a screen reader read the text out, politely, without showing anything */
  announce(text: string): void
}

export type FeedbackEvent =
  | { kind: 'toast'; title: string; duration: number; keep: boolean }
  | { kind: 'loading'; title: string }
  | { kind: 'hide' }
  | { kind: 'status'; status: StatusKind; text: string }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'announce'; text: string }

/** A feedback port that draws nothing and records what was asked, for tests. */
export function memoryFeedback() {
  const events: FeedbackEvent[] = []
  const state = { toast: '' as string, loading: '' as string, toastKept: false }
  let answer: (options: ConfirmOptions) => boolean | Promise<boolean> = () => false
  const port: FeedbackPort & {
    events: FeedbackEvent[]
    state: typeof state
    toasts(): string[]
    announced(): string[]
    answerConfirm(fn: (options: ConfirmOptions) => boolean | Promise<boolean>): void
  } = {
    events,
    state,
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.title] : e.kind === 'status' ? [e.text] : [])),
    announced: () => events.flatMap((e) => (e.kind === 'announce' ? [e.text] : [])),
    answerConfirm(fn) {
      answer = fn
    },
    toast({ title, duration, keep }) {
      events.push({ kind: 'toast', title, duration, keep })
      state.toast = title
      state.toastKept = keep
      state.loading = ''
    },
    loading(title) {
      events.push({ kind: 'loading', title })
      state.loading = title
      state.toast = ''
    },
    hide() {
      events.push({ kind: 'hide' })
      state.loading = ''
      if (!state.toastKept) state.toast = ''
    },
    status(kind, text) {
      events.push({ kind: 'status', status: kind, text })
      state.toast = text
    },
    async confirm(options) {
      events.push({ kind: 'confirm', options })
      return answer(options)
    },
    announce(text) {
      events.push({ kind: 'announce', text })
    },
  }
  return port
}

let port: FeedbackPort = memoryFeedback()
let changes = 0

/**
 * Counts every message, indicator and hide asked for: a caller that reads it twice learns whether anything was shown
 * or hidden in between (an action's own loading indicator may then still be up, or may have made way for a message).
 */
export function feedbackMark(): number {
  return changes
}

export function setFeedback(next: FeedbackPort): void {
  port = next
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  if (!o.title) return
  changes++
  port.toast({ title: o.title, duration: o.duration ?? 2000, keep: o.keep ?? false })
}

export function showLoading(options?: { title?: string }): void {
  changes++
  port.loading(options?.title ?? '加载中')
}

export function hideAll(): void {
  changes++
  port.hide()
}

/** The status toast of pages that report a finished action. */
export const statusToast = {
  ok: (text: string) => {
    changes++
    port.status('ok', text)
  },
  error: (text: string) => {
    changes++
    port.status('error', text)
  },
}

/**
 * Has a screen reader read `text` out when it is free (toasts and status toasts are read out by themselves): a form's
 * messages, how far an entry has come. Shows nothing.
 */
export function announce(text: string): void {
  if (text) port.announce(text)
}

/** The platform's confirm dialog; resolves true when the first (confirm) button was chosen. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  // the dialog closes whatever toast or indicator was up
  changes++
  return port.confirm(options)
}

/**
 * A port whose drawing code arrives later (it is not part of the first load): what is asked meanwhile waits, in
 * order, and is drawn as soon as the code is there. `load` starts fetching it; the first call does too.
 */
export function deferredFeedback(fetch: () => Promise<FeedbackPort>): FeedbackPort & { load(): Promise<void> } {
  let ready: FeedbackPort | undefined
  let waiting: Array<(port: FeedbackPort) => void> = []
  let loading: Promise<void> | undefined

  function load(): Promise<void> {
    loading ??= fetch().then(
      (port) => {
        ready = port
        const queued = waiting
        waiting = []
        for (const call of queued) call(port)
      },
      () => {
        // a failed fetch is tried again at the next call
        loading = undefined
      },
    )
    return loading
  }

  function call(fn: (port: FeedbackPort) => void): void {
    if (ready) return fn(ready)
    waiting.push(fn)
    void load()
  }

  return {
    load,
    toast: (options) => call((p) => p.toast(options)),
    loading: (title) => call((p) => p.loading(title)),
    hide: () => {
      // nothing drawn yet and only a hide asked: there is nothing to take away
      if (ready || waiting.length) call((p) => p.hide())
    },
    status: (kind, text) => call((p) => p.status(kind, text)),
    announce: (text) => call((p) => p.announce(text)),
    confirm: (options) => new Promise<boolean>((resolve) => call((p) => void p.confirm(options).then(resolve))),
  }
}
