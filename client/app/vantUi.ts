// Messages, the loading indicator and dialogs drawn with Vant.
import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
// Function-style calls are not in a template, so the resolver does not bring their stylesheets.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { messageShape, modalClassName, type Ui } from './ui'
import { noMultipleClicks } from './guard'
import { globalTimers } from './timers'

const pictureTypes = new Set(['success', 'fail', 'loading'])

/**
 * A message is a polite live region, read out as it appears, not a dialog as Vant's popup marks it:
 * it asks nothing and takes no focus. Vant hands options it does not know to the popup's element.
 */
const liveMessage = { role: 'status', 'aria-live': 'polite' } as const

export function createVantUi(): Ui {
  // The loading indicator and a message are separate toasts, so that hiding one leaves the other.
  allowMultipleToast()
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  return {
    msg(text, duration, mask, icon) {
      const shape = messageShape(text, duration, mask, icon)
      if (!shape) return
      message?.close()
      const picture = pictureTypes.has(shape.icon)
        ? (shape.icon as 'success' | 'fail' | 'loading')
        : undefined
      message = showToast({
        message: shape.message,
        duration: shape.duration,
        forbidClick: shape.forbidClick,
        type: picture ?? 'text',
        icon: picture || shape.icon === 'none' ? undefined : shape.icon,
        className: 'app-message',
        ...liveMessage,
      })
    },
    showLoading(text) {
      loading?.close()
      loading = showLoadingToast({
        message: text,
        duration: 0,
        forbidClick: false,
        className: 'app-loading',
        ...liveMessage,
      })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    modal(options) {
      const close = () => closeDialog()
      // A second tap of the confirm button while the first one's handler runs, or just after it, does nothing.
      const confirmTaps = { noClick: true }
      // The outcome goes through beforeClose; the promise's rejection on cancel says nothing more.
      showDialog({
        title: options.title,
        message: options.content,
        className: modalClassName(options.kind),
        // Named by its title: Vant gives the title's text as if it were an element's id, which names nothing.
        ...{ 'aria-label': options.title || options.content },
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText ?? '确认',
        cancelButtonText: options.cancelText ?? '取消',
        // A dialog that decides its own cancel (a required update) must not close on browser back either.
        closeOnPopstate: !options.onCancel,
        // Confirm leaves the dialog open for the screen to close; cancel closes it unless handled.
        beforeClose(action) {
          // The handler's own call shows its failure; the dialog waits for the handler to close it.
          if (action === 'confirm')
            void noMultipleClicks(confirmTaps, globalTimers, () => options.onConfirm(close))
          else if (options.onCancel) options.onCancel(close)
          else return true
          return false
        },
      }).catch(() => undefined)
    },
  }
}
