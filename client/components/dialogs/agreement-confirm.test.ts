/*
 * Drives the agreement dialog as a hosting screen would: open its state, feed it user inputs, then
 * look at the messages, the raised events and the state left behind. No component is rendered; the
 * handler changes the plain state object in place, so each test starts from a new one.
 */
import { describe, expect, test } from 'vitest'
import { recordingUi } from '../../app/testing'
import {
  closedAgreementConfirm,
  handleAgreementConfirm,
  openAgreementConfirm,
  type AgreementConfirmInput,
  type AgreementConfirmProps,
} from './agreement-confirm'

function opened(props: Partial<AgreementConfirmProps> = {}) {
  const dialog = closedAgreementConfirm()
  const ui = recordingUi()
  const raised: string[] = []
  openAgreementConfirm(dialog, props)
  const events = {
    // Unlike `close` below, this handler records the event without calling the function it is
    // given, which lets a test see that confirming does not close the dialog by itself.
    confirm: (close: () => void, text: string) => void raised.push(`confirm "${text}"`),
    gotoPersonPage: () => void raised.push('gotoPersonPage'),
    close: (close: () => void) => {
      raised.push('close')
      close()
    },
  }
  // Inputs run in order against the same dialog, so a later one sees what an earlier one changed.
  const press = (...inputs: AgreementConfirmInput[]) => {
    for (const input of inputs) handleAgreementConfirm(dialog, input, ui, events)
  }
  return { dialog, ui, raised, press }
}

describe('agreement-confirm dialog', () => {
  test('"确定" while unticked shows the message and raises nothing; ticked again it confirms', () => {
    const { dialog, ui, raised, press } = opened()
    // The dialog opens ticked, so this first toggle unticks it and the confirm is refused.
    press({ kind: 'toggle' }, { kind: 'confirm' })
    expect(ui.messages).toEqual(['请同意灵活就业协议'])
    expect(raised).toEqual([])
    press({ kind: 'toggle' }, { kind: 'confirm' })
    expect(raised).toEqual(['confirm ""'])
    // Confirming leaves the closing to the caller.
    expect(dialog.open).toBe(true)
  })

  test('the link raises its event without toggling the box', () => {
    const { dialog, raised, press } = opened()
    press({ kind: 'link' })
    expect(raised).toEqual(['gotoPersonPage'])
    expect(dialog.isCheck).toBe(true)
  })

  test.each([
    [false, []],
    [true, ['close']],
  ])('"取消" with beforeClose %s raises %j, and the dialog ends closed', (beforeClose, events) => {
    const { dialog, raised, press } = opened({ beforeClose })
    // With `beforeClose` false the dialog closes itself and raises nothing; with true it closes
    // because the handler calls the function passed to it.
    press({ kind: 'cancel' })
    expect(raised).toEqual(events)
    expect(dialog.open).toBe(false)
  })

  test('input mode starts from `value`, confirms with the typed text and titles in the info colour', () => {
    // The mode wins over the type: `error` is given, yet input mode titles as `info`.
    const { dialog, raised, press } = opened({ mode: 'input', value: '300', type: 'error' })
    expect(dialog.titleKind).toBe('info')
    expect(dialog.val).toBe('300')
    press({ kind: 'type', text: '320' }, { kind: 'confirm' })
    expect(raised).toEqual(['confirm "320"'])
  })

  test('the defaults fill what the caller leaves out, and each opening starts ticked', () => {
    const { dialog, press } = opened({ title: '确定发布吗？' })
    expect(dialog.props).toEqual({
      value: '',
      placeholder: '请输入内容',
      type: 'error',
      mode: 'base',
      title: '确定发布吗？',
      content: '',
      beforeClose: false,
    })
    // Leaves the box unticked and the dialog closed, so the reopening has something to reset.
    press({ kind: 'toggle' }, { kind: 'cancel' })
    openAgreementConfirm(dialog, {})
    expect(dialog).toMatchObject({ open: true, isCheck: true, titleKind: 'error', props: { title: '提示' } })
  })
})
