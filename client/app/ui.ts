// Short messages, the loading indicator and modal dialogs, as screens ask for them.

export interface ModalOptions {
  title: string
  content?: string
  /** "info" (default) or "error" styling. */
  kind?: 'info' | 'error'
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Confirm does not close the dialog: the handler closes it when the screen's rule says so. */
  onConfirm(close: () => void): void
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
