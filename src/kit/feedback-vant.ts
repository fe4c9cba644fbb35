import { closeDialog, closeToast, showDialog, showToast, showLoadingToast, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { FeedbackPort } from './feedback'
import { addBackCloser } from './back'
import { liveRegion, type LiveRegion } from './live-region'

/** Vant names its dialog by the title's text where an element id belongs: point the name and description at them. */
function nameDialog(): void {
  void nextTick(() => {
    const dialog = document.querySelector('.kit-confirm')
    const header = dialog?.querySelector('.van-dialog__header')
    const message = dialog?.querySelector('.van-dialog__message')
    if (!dialog) return
    dialog.removeAttribute('aria-labelledby')
    if (header) dialog.setAttribute('aria-labelledby', (header.id ||= 'kit-confirm-title'))
    if (message) dialog.setAttribute('aria-describedby', (message.id ||= 'kit-confirm-message'))
  })
}

/** Draws feedback with Vant's toast and dialog; each message is its own instance so one close cannot hit another. */
export function vantFeedback(live: LiveRegion = liveRegion()): FeedbackPort {
  allowMultipleToast(true)
  const { region, announce } = live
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
      show(
        showToast({ message: title, duration, wordBreak: 'break-word', className: 'kit-toast', teleport: region }),
        keep,
      )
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
          teleport: region,
          duration: 2000,
          className: `kit-status kit-status--${kind}`,
          icon: kind === 'ok' ? 'success' : 'fail',
        }),
        true,
      )
    },
    announce,
    confirm({ title, content, confirmText, cancelText }) {
      closeToast(true)
      // the dialog takes the focus; it goes back to what had it when the dialog is answered
      const focused = document.activeElement
      return new Promise<boolean>((resolve) => {
        let settled = false
        const finish = (answer: boolean) => {
          if (settled) return
          settled = true
          release()
          if (focused instanceof HTMLElement && focused.isConnected) focused.focus({ preventScroll: true })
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
          className: 'kit-confirm',
        }).then(
          () => finish(false),
          () => finish(true),
        )
        nameDialog()
      })
    },
  }
}
