/*
 * Drives exportsScreen against a fake context that answers the export paths and records calls and
 * messages. A callback stands in for the browser's download and notes each link it is given. The
 * tests follow an export from the form's checks through the request to the saved file and its
 * message, and check that state.busy holds off a second export and is cleared afterwards. Each
 * test opens its own screen, so no state carries over.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadLink } from '@joblark/contract'
import { fakeCtx, ok, refused } from '../testing'
import { exportsScreen } from './exports'

const link = (fileName: string): DownloadLink => ({
  url: '/exports/t0k3n',
  fileName,
  expireTime: '2026-01-09 10:10:00',
})

/**
 * A test's own answers are spread last, so they replace the default for the same path.
 */
function opened(answers: Parameters<typeof fakeCtx>[0] = {}) {
  const ctx = fakeCtx({
    '/admin/export/sheet': () => ok(link('滨江花园二期_2026-01_考勤工资表.xlsx'), '导出文件已生成'),
    '/admin/export/withdrawals': () => ok(link('提现申请_2026-01-01_2026-12-31.csv'), '导出文件已生成'),
    '/admin/export/payouts': () => ok(link('打款记录_2026-01-01_2026-12-31.csv'), '导出文件已生成'),
    '/admin/export/audit': () => ok(link('操作日志_2026-01-01_2026-12-31.csv'), '导出文件已生成'),
    ...answers,
  })
  const saved: string[] = []
  const screen = exportsScreen(ctx, (l) => saved.push(`${l.url} ${l.fileName}`))
  return { ctx, screen, saved }
}

describe('the console exports', () => {
  it("sends a project's sheet request with the month and format, and saves the file it answers", async () => {
    const { ctx, screen, saved } = opened()
    // The spaces around 23 are deliberate: the id is trimmed before the pattern test and goes out
    // as the number 23.
    Object.assign(screen.state.sheet, { projectId: ' 23 ', month: '2026-01', format: 'csv' })
    await screen.exportSheet()
    expect(ctx.calls).toEqual([
      { path: '/admin/export/sheet', body: { projectId: 23, month: '2026-01', format: 'csv' } },
    ])
    expect(saved).toEqual(['/exports/t0k3n 滨江花园二期_2026-01_考勤工资表.xlsx'])
    expect(ctx.shown).toEqual(['ok: 滨江花园二期_2026-01_考勤工资表.xlsx 已开始下载'])
    expect(screen.state.busy).toBe('')
  })

  // An id must start with 1 to 9 and hold digits only, which rules out the empty text, 0 and 2x.
  // The id is checked before the month, so the last case needs a valid id to reach the month's
  // message.
  it.each([
    [{ projectId: '', month: '2026-01' }, '请填写正确的工程编号'],
    [{ projectId: '0', month: '2026-01' }, '请填写正确的工程编号'],
    [{ projectId: '2x', month: '2026-01' }, '请填写正确的工程编号'],
    [{ projectId: '23', month: '' }, '请选择月份'],
  ])('refuses the sheet form %j before asking: %s', async (form, message) => {
    const { ctx, screen, saved } = opened()
    Object.assign(screen.state.sheet, form)
    await screen.exportSheet()
    expect(ctx.calls).toEqual([])
    expect(saved).toEqual([])
    expect(ctx.shown).toEqual([`fail: ${message}`])
  })

  it.each(['withdrawals', 'payouts', 'audit'] as const)('exports the %s of the days picked', async (name) => {
    const { ctx, screen, saved } = opened()
    screen.state.range = ['2026-01-01', '2026-12-31']
    await screen.exportRange(name)
    expect(ctx.calls).toEqual([
      { path: `/admin/export/${name}`, body: { from: '2026-01-01', to: '2026-12-31' } },
    ])
    expect(saved).toHaveLength(1)
  })

  it('asks for the days before a range export, and shows a refusal without saving', async () => {
    const { ctx, screen, saved } = opened({
      '/admin/export/audit': () => refused('日期范围不能超过366天'),
    })
    await screen.exportRange('audit')
    screen.state.range = ['2025-01-01', '2026-06-30']
    await screen.exportRange('audit')
    // The first attempt stops at the empty range, so only the second reaches the backend. The
    // limit on days comes from the faked answer; the screen does not count them.
    expect(ctx.calls).toHaveLength(1)
    expect(saved).toEqual([])
    expect(ctx.shown).toEqual(['fail: 请选择日期范围', 'fail: 日期范围不能超过366天'])
    expect(screen.state.busy).toBe('')
  })

  it('starts no second export while one is under way', async () => {
    let answer: () => void = () => undefined
    const { ctx, screen, saved } = opened({
      '/admin/export/payouts': () => ok(link('打款记录.csv'), '导出文件已生成'),
    })
    const original = ctx.api.post
    ctx.api.post = (async (...args: Parameters<typeof original>) => {
      // Holds the request open: the resolver is kept in `answer`, and the real fake answers only
      // once the test calls it.
      await new Promise<void>((resolve) => (answer = resolve))
      return original(...args)
    }) as typeof original
    screen.state.range = ['2026-01-01', '2026-01-31']
    // Not awaited, so the export stays pending; busy is set before its first wait and can be read
    // on the next line.
    const first = screen.exportRange('payouts')
    expect(screen.state.busy).toBe('payouts')
    // Returns at once without a request or a message, because busy still names the payouts export.
    await screen.exportRange('withdrawals')
    answer()
    await first
    expect(saved).toEqual(['/exports/t0k3n 打款记录.csv'])
  })
})
