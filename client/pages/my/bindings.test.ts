import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import type { CallEnvelope } from '@joblark/contract'
import { bindingNotice, bindingReloadDelayMs } from './payoutBinding'
import alipayAccount from './alipay_account'
import bankAccount from './bank_account'
import bindWx from './bind_wx'
import wxAccount from './wx_account'

const stored = loginUser({
  bankAccountNo: '6222021234567890123',
  bankAccountRealName: '张三',
  bankName: '工商银行',
})

async function opening(
  screenDef: typeof bankAccount,
  answer: CallEnvelope<'/user/bindBank' | '/user/bindWx' | '/user/bindAlipay'> | { fail: { errMsg: string } },
  user = loginUser(),
) {
  const bed = testBed()
  // A fresh record each time, as the wire gives one.
  bed.platform.answer('/user/getLoginUserInfo', () => ok({ ...user }))
  const path =
    screenDef === bankAccount
      ? '/user/bindBank'
      : screenDef === wxAccount
        ? '/user/bindWx'
        : '/user/bindAlipay'
  bed.platform.answer(path, answer)
  const raised: string[] = []
  bed.events.on('updateMyInfo', () => void raised.push('updateMyInfo'))
  const opened = await openScreen(screenDef, { bed })
  const submit = async () => {
    opened.screen.submit()
    const dialog = opened.ui.modals.at(-1)!
    expect(dialog).toMatchObject({ title: '提示', content: bindingNotice })
    dialog.confirm()
    await vi.advanceTimersByTimeAsync(0)
    return dialog
  }
  return { ...opened, submit, raised, sent: () => opened.platform.sent(path).map((r) => JSON.parse(r.body!)) }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('checks before sending, in their order', () => {
  test.each([
    [bankAccount, {}, '请输入卡号'],
    [bankAccount, { bankAccountNo: '6222021234567890123', bankAccountRealName: '张三' }, '请输入开户行'],
    [bankAccount, { bankAccountNo: '6222021234567890123', bankName: '工行' }, '请输入姓名'],
    [wxAccount, {}, '请输入微信账号'],
    [wxAccount, { wxAccount: 'zhangsan' }, '请输入实名'],
    [alipayAccount, {}, '请输入账号'],
    [alipayAccount, { alipayAccount: 'a@b.cn' }, '请输入姓名'],
  ] as const)('%#: %j stops at %s and sends nothing', async (screenDef, typed, text) => {
    const { screen, ui, submit, sent, raised } = await opening(screenDef, ok(null))
    for (const [field, value] of Object.entries(typed)) screen.typeField(field as 'bankName', value)
    const dialog = await submit()
    expect(ui.messages).toEqual([text])
    expect(sent()).toEqual([])
    expect(raised).toEqual([])
    // The Alipay dialog closes at once; the others stay open for a correction.
    expect(dialog.open).toBe(screenDef !== alipayAccount)
  })
})

describe('sending', () => {
  test('a refused bank binding shows the message, closes the dialog, raises the event, and a second later shows the stored values', async () => {
    const { screen, ui, platform, submit, sent, raised } = await opening(
      bankAccount,
      refused('卡号应为12到19位数字'),
      stored,
    )
    expect(screen.state.userInfo).toMatchObject({ bankAccountNo: '6222021234567890123' })
    screen.typeField('bankAccountNo', '6222')
    const dialog = await submit()
    // The whole form is sent, not just the edited field: the name and bank come from the record
    // loaded on opening.
    expect(sent()).toEqual([{ bankAccountNo: '6222', bankAccountRealName: '张三', bankName: '工商银行' }])
    expect(ui.messages).toEqual(['卡号应为12到19位数字'])
    expect(dialog.open).toBe(false)
    expect(raised).toEqual(['updateMyInfo'])
    // The refused entry stays visible until the delayed reload replaces it.
    expect(screen.state.userInfo.bankAccountNo).toBe('6222')
    await vi.advanceTimersByTimeAsync(bindingReloadDelayMs)
    // One request came from opening the screen, the second from the reload.
    expect(platform.sent('/user/getLoginUserInfo')).toHaveLength(2)
    expect(screen.state.userInfo.bankAccountNo).toBe('6222021234567890123')
  })

  test('a transport failure keeps the WeChat dialog open and raises nothing', async () => {
    const { screen, ui, submit, raised } = await opening(wxAccount, {
      fail: { errMsg: 'request:fail timeout' },
    })
    screen.typeField('wxAccount', 'zhangsan')
    screen.typeField('wxRealName', '张三')
    const dialog = await submit()
    expect(dialog.open).toBe(true)
    expect(raised).toEqual([])
    // With no server message to show, the failure object itself appears as JSON.
    expect(ui.messages).toEqual([JSON.stringify({ errMsg: 'request:fail timeout' })])
  })

  test('a successful Alipay binding goes back a second after its message; a refused one stays', async () => {
    const { screen, ui, nav, platform, submit, raised } = await opening(alipayAccount, ok(null, '绑定成功'))
    screen.typeField('alipayAccount', 'zhangsan@example.com')
    screen.typeField('alipayRealName', '张三')
    await submit()
    expect(ui.messages).toEqual(['绑定成功'])
    expect(raised).toEqual(['updateMyInfo'])
    // One millisecond short of the delay nothing has moved; the next one triggers the return.
    await vi.advanceTimersByTimeAsync(bindingReloadDelayMs - 1)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.calls).toEqual(['back 1'])
    platform.answer('/user/bindAlipay', refused('请填写账号'))
    // A single space counts as filled for the screen's own check, so the request goes out and the
    // refusal text comes from the server's answer.
    screen.typeField('alipayAccount', ' ')
    screen.typeField('alipayRealName', '张三')
    await submit()
    await vi.advanceTimersByTimeAsync(bindingReloadDelayMs)
    expect(ui.messages).toEqual(['绑定成功', '请填写账号'])
    // The list still holds the single return of the first binding, so the refused one added none,
    // though it did raise the event again.
    expect(nav.calls).toEqual(['back 1'])
    expect(raised).toEqual(['updateMyInfo', 'updateMyInfo'])
  })
})

describe('the QR page', () => {
  test('shows the official account code of the stored configuration, or an empty picture without one', async () => {
    const bed = testBed()
    bed.store.set('systemConfig', { WX_PUB_QRCODE: 'https://joblark.example.com/static/wx_pub_qrcode.png' })
    expect((await openScreen(bindWx, { bed })).screen.state.qrcode).toBe(
      'https://joblark.example.com/static/wx_pub_qrcode.png',
    )
    // No bed is passed here, so the store has no systemConfig and the code falls back to an empty
    // string.
    expect((await openScreen(bindWx)).screen.state.qrcode).toBe('')
    expect(bed.platform.requests).toEqual([])
  })
})
