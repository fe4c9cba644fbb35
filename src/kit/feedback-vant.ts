import { closeDialog, closeToast, showDialog, showToast, showLoadingToast, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackPort } from './feedback'
import { addBackCloser } from './back'

/** Draws feedback with Vant's toast and dialog; each message is its own instance so one close cannot hit another. */
export function vantFeedback(): FeedbackPort {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let message: { toast: ToastWrapperInstance; keep: boolean } | undefined

  const closeLoading = () => {
    loading?.close()
    loading = undefined
  }
  const closeMessage = (force: boolean) => {
    if (message && (force || !message.keep)) {
      message.toast.close()
      message = undefined
    }
  }
  const show = (toast: ToastWrapperInstance, keep: boolean) => {
    closeMessage(true)
    message = { toast, keep }
    const mine = message
    // a kept message stops being protected once its time is up
    setTimeout(() => {
      if (message === mine) message = undefined
    }, 2500)
  }

  return {
    toast({ title, duration, keep }) {
      closeLoading()
      show(showToast({ message: title, duration, wordBreak: 'break-word', className: 'kit-toast' }), keep)
    },
    loading(title) {
      closeMessage(true)
      closeLoading()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' })
    },
    hide() {
      closeLoading()
      closeMessage(false)
    },
    status(kind, text) {
      closeLoading()
      show(
        showToast({
          message: text,
          duration: 2000,
          className: `kit-status kit-status--${kind}`,
          icon: kind === 'ok' ? 'success' : 'fail',
        }),
        true,
      )
    },
    confirm({ title, content, confirmText, cancelText }) {
      closeToast(true)
      return new Promise<boolean>((resolve) => {
        let settled = false
        const finish = (answer: boolean) => {
          if (settled) return
          settled = true
          release()
          resolve(answer)
        }
        // the back button answers like the cancel button, as a phone's dialog does
        const release = addBackCloser(() => {
          closeDialog()
          finish(false)
        })
        // the confirming choice comes first, so it takes Vant's first (cancel) slot and the roles swap; the keys
        // would answer the swapped roles, and the back button already answers "no"
        showDialog({
          title,
          message: content,
          cancelButtonText: confirmText,
          confirmButtonText: cancelText ?? '取消',
          showCancelButton: true,
          cancelButtonColor: 'var(--q-color-brand)',
          confirmButtonColor: 'var(--van-text-color)',
          keyboardEnabled: false,
          closeOnPopstate: false,
        }).then(
          () => finish(false),
          () => finish(true),
        )
      })
    },
  }
}
