import { readonly, ref, type Ref } from 'vue'
import { feedbackMark, hideAll, onUnload, showLoading } from '@/kit'
import { tellUnreached } from './req'

const LATER = Symbol('later')

/** A step that a successful action takes after a pause; made by `later`. */
export interface Later {
  readonly [LATER]: true
  readonly ms: number
  readonly step: () => Later | void
}

/**
 * What an action's work returns when its success leads on after a pause (a success message is read, then the next
 * page opens): `step` runs `ms` later, and the busy mark stays set until it has run, so a tap in between sends
 * nothing. With a `loading` text the indicators are hidden (`hideAll`) right before the step. A step may return
 * another `later` for a further pause. A step still waiting when the page closes never runs.
 *
 * ```ts
 * showToast('重置成功')
 * return later(1500, () => goUrl({ url: '/pages/user/login', openType: 'redirectTo' }))
 * ```
 */
export function later(ms: number, step: () => Later | void): Later {
  return { [LATER]: true, ms, step }
}

function isLater(value: unknown): value is Later {
  return typeof value === 'object' && value !== null && LATER in value
}

export interface ActionOptions {
  /** shown as the loading indicator from the tap until the run is released ("提交中", "正在提交...") */
  loading?: string
  /**
   * Milliseconds a failed run stays busy, with its loading indicator, before it is released (1000 on most forms,
   * 1500 where a page says so); 0, the default, releases at once.
   */
  failureDelay?: number
  /**
   * Runs once a failed run has been released. `unreached` is true when no answer of the server could be read (the
   * write may or may not have been carried out: a page that cares asks the server again here).
   */
  afterFailure?: (error: unknown, unreached: boolean) => void
}

export interface Action<A extends unknown[]> {
  /** Set from the tap until the run is released; bind it to the button's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs the work unless a run is still busy, in which case it does nothing and resolves at once: a burst of taps
   * sends one request. Resolves once the reply has been handled (not when a `later` step runs); never rejects.
   */
  run(...args: A): Promise<void>
  /**
   * Drops a step still waiting, releases the mark and hides the action's loading indicator; a reply still on its
   * way then takes no further step. Called by itself when the page that made the action is closed.
   */
  cancel(): void
}

/**
 * The one way a button writes something (pays, saves, sends a form, asks for a code). It keeps the busy mark, shows
 * the loading text, tells the member about a request that never got through, and releases the mark by the outcome:
 *
 * - the work throws (the client refused the request or it never got through): a refusal has been told by the API
 *   client already and is not told again; a request that never got through is told here (`tellUnreached`). The run
 *   is released `failureDelay` ms later, its indicators hidden, then `afterFailure` runs. The page keeps its form.
 * - the work returns `later(ms, step)`: the mark stays set until the step has run (see `later`).
 * - the work returns nothing: released at once. When the work has shown nothing since the loading indicator (no
 *   data came back, the client has sent the member elsewhere) the indicator is hidden; a message the work showed is
 *   left for the member to read.
 *
 * Checks that send nothing (the form's rules, the member gate, the consent) belong before `run`: they must not
 * set the mark nor show the loading text.
 *
 * ```ts
 * const pay = useAction(async (password: string) => {
 *   const reply = await orders.pay(logid, password)
 *   if (!reply) return
 *   showToast('支付成功')
 *   return later(1500, () => goUrl({ url: successUrl, openType: 'redirectTo' }))
 * }, { loading: '正在提交...', failureDelay: 1000 })
 * // <button :disabled="pay.busy.value" @click="pay.run(code)">立即支付</button>
 * ```
 */
export function useAction<A extends unknown[]>(
  work: (...args: A) => Promise<Later | void>,
  options: ActionOptions = {},
): Action<A> {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // cancel bumps it: whatever a run of before would still do is dropped
  let round = 0

  const hide = () => {
    if (options.loading !== undefined) hideAll()
  }

  function release(): void {
    timer = undefined
    busy.value = false
  }

  function wait(ms: number, mine: number, then: () => void): void {
    timer = setTimeout(() => {
      timer = undefined
      if (mine === round) then()
    }, ms)
  }

  function follow(next: Later | void, mine: number): void {
    if (!isLater(next)) {
      release()
      return
    }
    wait(next.ms, mine, () => {
      hide()
      let after: Later | void
      try {
        after = next.step()
      } catch (error) {
        release()
        throw error
      }
      follow(after, mine)
    })
  }

  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    const mine = round
    if (options.loading !== undefined) showLoading({ title: options.loading })
    const shown = feedbackMark()
    let next: Later | void
    try {
      next = await work(...args)
    } catch (error) {
      const unreached = tellUnreached(error)
      if (mine !== round) return
      const done = () => {
        hide()
        release()
        options.afterFailure?.(error, unreached)
      }
      if (options.failureDelay) wait(options.failureDelay, mine, done)
      else done()
      return
    }
    if (mine !== round) {
      // the page has closed meanwhile: what the work put up must not stay over the page now shown
      hide()
      return
    }
    if (!isLater(next) && feedbackMark() === shown) hide()
    follow(next, mine)
  }

  function cancel(): void {
    round++
    if (timer !== undefined) clearTimeout(timer)
    if (busy.value) hide()
    release()
  }

  onUnload(cancel)

  return { busy: readonly(busy), run, cancel }
}
