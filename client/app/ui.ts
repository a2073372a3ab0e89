// Short messages, the loading indicator and modal dialogs, as screens ask for them.

/** How a dialog looks: "info" a plain question, "warn" a warning of a cost, "error" a failure or a demand. */
export type ModalKind = 'info' | 'warn' | 'error'

export interface ModalOptions {
  title: string
  content?: string
  /** "info" (default), "warn" or "error" styling. */
  kind?: ModalKind
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /**
   * Confirm does not close the dialog: the handler closes it when the screen's rule says so, which
   * may be once a call it makes has answered.
   */
  onConfirm(close: () => void): void | Promise<void>
  /** Cancel closes the dialog unless a handler is given. */
  onCancel?(close: () => void): void
}

export interface Ui {
  /** Shows a short message that disappears by itself; an empty or absent text shows nothing. */
  msg(text?: string, duration?: number, mask?: boolean, icon?: string): void
  showLoading(text?: string): void
  hideLoading(): void
  modal(options: ModalOptions): void
}

/** `msg` without its optional arguments: 1500 ms, touches pass through, text only. */
const msgDefaults = { duration: 1500, mask: false, icon: 'none' } as const

/** How a short message shows, or null when there is nothing to show. */
export interface MessageShape {
  message: string
  duration: number
  /** Whether touches are held back while the message shows. */
  forbidClick: boolean
  /** "none" shows the text alone; "success", "fail" and "loading" their own pictures; others name an icon. */
  icon: string
}

export function messageShape(
  text?: string,
  duration: number = msgDefaults.duration,
  mask: boolean = msgDefaults.mask,
  icon: string = msgDefaults.icon,
): MessageShape | null {
  if (!text) return null
  return { message: text, duration, forbidClick: mask, icon }
}

/** The class names of a dialog of the kind, one modifier a kind beside the block. */
export function modalClassName(kind: ModalKind = 'info'): string {
  return `app-modal app-modal--${kind}`
}
