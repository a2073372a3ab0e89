import { describe, expect, test, vi } from 'vitest'
import { aheadLifeMs, BareText, QuotedText, type RequestBody } from './api'
import { ok, refused, testBed, type TestBed } from './testing'

describe('the backend client', () => {
  test.each<[string, RequestBody | undefined, string]>([
    [
      'an object as JSON',
      { phone: '13800000000', checkCode: '123456' },
      '{"phone":"13800000000","checkCode":"123456"}',
    ],
    ['a number as bare JSON', 23, '23'],
    ['bare text without quotes', new BareText('13800000000'), '13800000000'],
    ['a quoted text as a JSON string', new QuotedText('23'), '"23"'],
    ['no body as an empty object', undefined, '{}'],
  ])('sends %s', async (_, body, sent) => {
    const { api, platform } = testBed()
    platform.answer('/user/x', ok(null))
    await api.post('/user/x', body)
    expect(platform.requests[0]).toMatchObject({
      url: '/api/user/x',
      method: 'POST',
      body: sent,
      timeoutMs: 60000,
      headers: { 'content-type': 'application/json' },
    })
  })

  test('an answer the service worker kept from before raises the offline bar; the next fresh one lowers it', async () => {
    const { api, platform, offline } = testBed()
    const fresh = platform.http.request
    platform.answer('/project/getList', ok([]))
    platform.http.request = async (req) => ({
      ...(await fresh(req)),
      offlineCopy: 'Tue, 22 Dec 2026 23:05:00 GMT',
    })
    await api.post('/project/getList')
    expect(offline.state.text).toMatch(/^网络不可用，当前显示的是12-2[23] \d\d:05保存的内容$/)
    platform.http.request = fresh
    await api.post('/project/getList')
    expect(offline.state.text).toBe('')
  })

  test('sends the stored token, the empty text without a session, and no header when asked not to', async () => {
    const { api, platform, store } = testBed()
    platform.answer('/systemConfig/getVersion', ok({}))
    await api.post('/systemConfig/getVersion')
    store.set('token', 'abc')
    await api.post('/systemConfig/getVersion')
    await api.post('/systemConfig/getVersion', {}, { token: false })
    expect(platform.requests.map((req) => req.headers.token)).toEqual(['', 'abc', undefined])
    expect('token' in platform.requests[2]!.headers).toBe(false)
  })

  test('call shows the loading indicator while waiting and answers the envelope on success', async () => {
    const { api, platform, ui } = testBed()
    platform.answer('/banner/getList', ok({ list: [] }))
    const pending = api.call('/banner/getList')
    expect(ui.loading.shown).toBe(true)
    expect(await pending).toMatchObject({ returnCode: '1', data: { list: [] } })
    expect(ui.loading.shown).toBe(false)
    expect(ui.messages).toEqual([])
  })

  test('call shows a refusal by its message and a transport failure as JSON text', async () => {
    const { api, platform, ui } = testBed()
    platform.answer('/user/changePassword', refused('请先登录', '-99'))
    platform.answer('/user/phoneLogin', { fail: { errMsg: 'request:fail timeout' } })
    expect(await api.call('/user/changePassword', new BareText('x'))).toBeNull()
    expect(await api.call('/user/phoneLogin', {}, { loading: false })).toBeNull()
    expect(ui.messages).toEqual(['请先登录', '{"errMsg":"request:fail timeout"}'])
    expect(ui.loading).toEqual({ shown: false, texts: [undefined] })
  })

  test('send answers the envelope whatever its code, leaving the codes to the caller', async () => {
    const { api, platform, ui } = testBed()
    platform.answer('/apply/hire', refused('余额不足', '-1'))
    const pending = api.send('/apply/hire', new BareText('7,3'))
    expect(ui.loading.shown).toBe(true)
    expect(await pending).toMatchObject({ returnCode: '-1', returnMsg: '余额不足' })
    expect(ui.loading.shown).toBe(false)
    expect(ui.messages).toEqual([])
  })

  test('send shows a transport failure as JSON text, unless quiet', async () => {
    const { api, platform, ui } = testBed()
    platform.answer('/notice/statisNew', { fail: { errMsg: 'request:fail timeout' } })
    expect(await api.send('/notice/statisNew', {}, { loading: false, quiet: true })).toBeNull()
    expect(await api.send('/notice/statisNew')).toBeNull()
    expect(ui.messages).toEqual(['{"errMsg":"request:fail timeout"}'])
    expect(ui.loading).toEqual({ shown: false, texts: [undefined] })
  })

  test('an answer without the envelope counts as a transport failure', async () => {
    const { api, platform } = testBed()
    platform.answer('/user/x', () => ({ nothing: true }) as never)
    await expect(api.post('/user/x')).rejects.toEqual({ errMsg: 'request:fail status 200' })
  })
})

describe('answers asked for ahead', () => {
  const region = '/region/getParentInfo'
  const chaoyang = () => new BareText('110105')

  test('the next call of the same request takes the answer without asking again, once', async () => {
    const { api, platform } = testBed()
    platform.answer(region, ok({ district: { id: '110105' } }))
    api.prefetch(region, chaoyang())
    expect(platform.sent(region)).toHaveLength(1)
    expect(await api.call(region, chaoyang(), { loading: false })).toMatchObject({
      data: { district: { id: '110105' } },
    })
    expect(platform.sent(region)).toHaveLength(1)
    await api.call(region, chaoyang())
    expect(platform.sent(region)).toHaveLength(2)
  })

  test.each<[string, (bed: TestBed, letGo: () => void) => void, string, string]>([
    ['another body', () => undefined, '110106', ''],
    ['another session', (bed) => bed.store.set('token', 'abc'), '110105', 'abc'],
    ['an answer let go', (_bed, letGo) => letGo(), '110105', ''],
    ['an answer asked for too long before', () => vi.advanceTimersByTime(aheadLifeMs), '110105', ''],
  ])('%s asks afresh', async (_, between, body, token) => {
    vi.useFakeTimers()
    try {
      const bed = testBed()
      bed.platform.answer(region, ok(null))
      const letGo = bed.api.prefetch(region, chaoyang())
      between(bed, letGo)
      await bed.api.call(region, new BareText(body))
      expect(bed.platform.sent(region).map((req) => [req.body, req.headers.token])).toEqual([
        ['110105', ''],
        [body, token],
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  test('a failure asked for ahead is shown by the call that takes it, and by none when no call does', async () => {
    const { api, platform, ui } = testBed()
    platform.answer(region, { fail: { errMsg: 'request:fail timeout' } })
    api.prefetch(region, chaoyang())
    const letGo = api.prefetch(region, new BareText('110106'))
    letGo()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ui.messages).toEqual([])
    expect(await api.call(region, chaoyang())).toBeNull()
    expect(ui.messages).toEqual(['{"errMsg":"request:fail timeout"}'])
  })
})
