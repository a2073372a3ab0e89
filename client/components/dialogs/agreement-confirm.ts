// The confirm dialog with the agreement tick box: its inputs, its state and what its controls do.
// The state lives in the hosting screen, so that the screen decides when the dialog closes.
import type { Ui } from '../../app/ui'

type TitleKind = 'info' | 'success' | 'warn' | 'error'

export interface AgreementConfirmProps {
  /** Initial text of the input in input mode. */
  value: string
  placeholder: string
  type: TitleKind
  /** "base": the text and the tick box; "input": a one-line text input instead. */
  mode: 'base' | 'input'
  title: string
  /** The text above the tick box in base mode. */
  content: string
  /** Whether "取消" leaves the closing to the caller. */
  beforeClose: boolean
}

const agreementConfirmDefaults: AgreementConfirmProps = {
  value: '',
  placeholder: '请输入内容',
  type: 'error',
  mode: 'base',
  title: '提示',
  content: '',
  beforeClose: false,
}

export interface AgreementConfirmState {
  open: boolean
  props: AgreementConfirmProps
  titleKind: TitleKind
  /** The text typed in input mode. */
  val: string
  isCheck: boolean
}

export const agreementUnticked = '请同意灵活就业协议'

export function closedAgreementConfirm(): AgreementConfirmState {
  return { open: false, props: { ...agreementConfirmDefaults }, titleKind: 'error', val: '', isCheck: true }
}

/** Each opening starts ticked, with the inputs given and the defaults for the rest. */
export function openAgreementConfirm(
  dialog: AgreementConfirmState,
  props: Partial<AgreementConfirmProps>,
): void {
  const full = { ...agreementConfirmDefaults, ...props }
  Object.assign(dialog, {
    open: true,
    props: full,
    titleKind: full.mode === 'input' ? 'info' : full.type,
    val: full.value,
    isCheck: true,
  })
}

/** What the user did in the dialog. */
export type AgreementConfirmInput =
  | { kind: 'confirm' }
  | { kind: 'cancel' }
  | { kind: 'link' }
  | { kind: 'toggle' }
  | { kind: 'type'; text: string }

/** The dialog's events; each gets the function that closes the dialog. */
interface AgreementConfirmEvents {
  confirm(close: () => void, text: string): void
  gotoPersonPage(close: () => void): void
  close?(close: () => void): void
}

export function handleAgreementConfirm(
  dialog: AgreementConfirmState,
  input: AgreementConfirmInput,
  ui: Pick<Ui, 'msg'>,
  events: AgreementConfirmEvents,
): void {
  const close = () => void (dialog.open = false)
  switch (input.kind) {
    case 'confirm':
      if (!dialog.isCheck) return ui.msg(agreementUnticked)
      return events.confirm(close, dialog.props.mode === 'input' ? dialog.val : '')
    case 'cancel':
      if (dialog.props.beforeClose && events.close) return events.close(close)
      return close()
    case 'link':
      return events.gotoPersonPage(close)
    case 'toggle':
      dialog.isCheck = !dialog.isCheck
      return
    case 'type':
      dialog.val = input.text
  }
}
