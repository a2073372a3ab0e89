/*
 * Drives the backend client over a scripted platform and checks both ends of each call: the
 * request that went out and what the user was shown. Each test makes its own bed, scripts answers
 * by path, calls the client, and then reads the recorded requests, the messages and the loading
 * state. The first group covers encoding, headers, types and the handling of refusals and
 * transport failures. The second covers answers asked for ahead, where the count of requests sent
 * tells a reused answer from a fresh one.
 */
import { describe, expect, expectTypeOf, test, vi } from 'vitest'
import type { CallEnvelope, PageAnswer, ProjectRecord, UserRecord } from '@joblark/contract'
import { aheadLifeMs, BareText, QuotedText, type ApiClient, type CallSuccess } from './api'
import { ok, pagedAnswers, refused, testBed, type TestBed } from './testing'
import { projectRecord, userRecord, versionRecord } from './fixtures'

describe('the backend client', () => {
  test.each([
    [
      'an object as JSON',
      (api: ApiClient) => api.post('/user/phoneLogin', { phone: '13800000000', checkCode: '123456' }),
      '/api/user/phoneLogin',
      '{"phone":"13800000000","checkCode":"123456"}',
    ],
    ['a number as bare JSON', (api: ApiClient) => api.post('/project/get', 23), '/api/project/get', '23'],
    [
      'bare text without quotes',
      (api: ApiClient) => api.post('/user/sendCheckCode', new BareText('13800000000')),
      '/api/user/sendCheckCode',
      '13800000000',
    ],
    [
      'a quoted text as a JSON string',
      (api: ApiClient) => api.post('/project/get', new QuotedText('23')),
      '/api/project/get',
      '"23"',
    ],
    [
      'no body as an empty object',
      (api: ApiClient) => api.post('/user/getLoginUserInfo'),
      '/api/user/getLoginUserInfo',
      '{}',
    ],
  ])('sends %s', async (_, send, url, body) => {
    // All four paths are scripted for every row, though each row calls only one. Two of the
    // answers are refusals, which does no harm: post resolves whatever the code, and only the
    // request is checked.
    const { api, platform } = testBed()
    platform.answer('/user/phoneLogin', refused('验证码错误'))
    platform.answer('/project/get', refused('工程不存在'))
    platform.answer('/user/sendCheckCode', ok(null))
    platform.answer('/user/getLoginUserInfo', ok(userRecord()))
    await send(api)
    expect(platform.requests[0]).toMatchObject({
      url,
      method: 'POST',
      body,
      timeoutMs: 60000,
      headers: { 'content-type': 'application/json' },
    })
  })

  test('a call with values in its path asks with GET at the address they fill, escaped, and no body', async () => {
    const { api, platform } = testBed()
    // The answer is scripted under the filled and escaped address, not the pattern with :id. The
    // id "5 7" becomes 5%207, since the space is written as %20.
    platform.answer('/user/bindRecomUser/5%207', ok(null, '绑定成功'))
    expect(await api.send('/user/bindRecomUser/:id', { id: '5 7' })).toMatchObject({ returnMsg: '绑定成功' })
    expect(platform.requests).toHaveLength(1)
    expect(platform.requests[0]).toMatchObject({ url: '/api/user/bindRecomUser/5%207', method: 'GET' })
    expect(platform.requests[0]!.body).toBeUndefined()
  })

  test('the table types each call: its body, its answer, and what a test may script for it', () => {
    const { api, platform } = testBed()
    expectTypeOf(api.call('/project/get', 23)).resolves.toEqualTypeOf<CallSuccess<'/project/get'> | null>()
    expectTypeOf<CallSuccess<'/project/get'>['data']>().toEqualTypeOf<ProjectRecord>()
    expectTypeOf(
      api.send('/user/getLoginUserInfo'),
    ).resolves.toEqualTypeOf<CallEnvelope<'/user/getLoginUserInfo'> | null>()
    expectTypeOf<CallSuccess<'/project/getList'>['data']>().toEqualTypeOf<PageAnswer<ProjectRecord>>()
    // @ts-expect-error -- a path the table does not hold
    void api.call('/user/x')
    // @ts-expect-error -- the tree reads no body
    void api.call('/skill/getTree', new BareText(''))
    // @ts-expect-error -- a phone login needs its code
    void api.call('/user/phoneLogin', { phone: '13800000000' })
    // @ts-expect-error -- a project's id alone, not an object
    void api.call('/project/get', { id: 23 })
    // @ts-expect-error -- the tree answers its nodes, not a page
    platform.answer('/skill/getTree', ok({ page: { current: 1, size: 10, total: 0 }, list: [] }))
    // Declared apart from the scripted answer because the directive covers only the line after it:
    // the error has to come from passing a partial record to the answer, not from building one.
    const partial: Partial<ProjectRecord> = { id: 5 }
    // @ts-expect-error -- a project record is whole
    platform.answer('/project/get', ok(partial))
    // @ts-expect-error -- the certification state travels in the message
    platform.answer('/user/getIdCertifyStatus', ok(null))
    // The counterpart of the refused line above: the second argument of ok is the returnMsg, so
    // '1' here is the message and not the return code.
    platform.answer('/user/getIdCertifyStatus', ok(null, '1'))
    platform.answer('/user/getLoginUserInfo', ok<UserRecord>(userRecord()))
    platform.answer(
      '/project/getList',
      pagedAnswers(3, (id) => projectRecord({ id })),
    )
  })

  test('an answer the service worker kept from before raises the offline bar; the next fresh one lowers it', async () => {
    const { api, platform, offline } = testBed()
    // Kept so that the wrapper below can still get the scripted answer, and so that the plain
    // transport can be put back for the second call.
    const fresh = platform.http.request
    platform.answer(
      '/banner/getList',
      pagedAnswers(0, () => null as never),
    )
    // Only offlineCopy is added to the answer; the client passes it on to the offline notice with
    // every answer that arrives.
    platform.http.request = async (req) => ({
      ...(await fresh(req)),
      offlineCopy: 'Tue, 22 Dec 2026 23:05:00 GMT',
    })
    const firstPage = { page: { current: 1, size: 10 }, queryParams: {} }
    await api.post('/banner/getList', firstPage)
    // The same instant is 12-22 23:05 in GMT and 12-23 07:05 eight hours east of it, so the
    // pattern leaves the day and the hour open and holds the minutes to 05, which suits zones a
    // whole number of hours from GMT.
    expect(offline.state.text).toMatch(/^网络不可用，当前显示的是12-2[23] \d\d:05保存的内容$/)
    platform.http.request = fresh
    await api.post('/banner/getList', firstPage)
    expect(offline.state.text).toBe('')
  })

  test('sends the stored token, the empty text without a session, and no header when asked not to', async () => {
    const { api, platform, store } = testBed()
    platform.answer('/systemConfig/getVersion', ok(versionRecord()))
    await api.post('/systemConfig/getVersion')
    store.set('token', 'abc')
    await api.post('/systemConfig/getVersion')
    await api.post('/systemConfig/getVersion', {}, { token: false })
    expect(platform.requests.map((req) => req.headers.token)).toEqual(['', 'abc', undefined])
    // The mapped list above shows undefined both for a missing header and for one set to
    // undefined; this tells them apart.
    expect('token' in platform.requests[2]!.headers).toBe(false)
  })

  test('call shows the loading indicator while waiting and answers the envelope on success', async () => {
    const { api, platform, ui } = testBed()
    platform.answer(
      '/banner/getList',
      pagedAnswers(0, () => null as never),
    )
    const pending = api.call('/banner/getList', { page: { current: 1, size: 10 }, queryParams: {} })
    // Holds before anything is awaited, because send shows the indicator in its synchronous part,
    // ahead of the request.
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
    const login = { phone: '13800000000', checkCode: '123456' }
    expect(await api.call('/user/phoneLogin', login, { loading: false })).toBeNull()
    expect(ui.messages).toEqual(['请先登录', '{"errMsg":"request:fail timeout"}'])
    // One text for two calls: the first showed the indicator without a text, and the second, with
    // loading false, never touched it.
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
    // The cast lets an answer of the wrong shape past the types. It has no returnCode, so the
    // client rejects it although the transport itself succeeded, which is why the message carries
    // status 200.
    platform.answer('/user/getLoginUserInfo', () => ({ nothing: true }) as never)
    await expect(api.post('/user/getLoginUserInfo')).rejects.toEqual({ errMsg: 'request:fail status 200' })
  })
})

describe('answers asked for ahead', () => {
  const region = '/region/getParentInfo'
  // Makes a new object each time, so a match shows that requests are compared by their text
  // (method, address, token and body) and not by the identity of the body.
  const chaoyang = () => new BareText('110105')
  const parents = {
    province: { id: '110000', name: '北京' },
    city: { id: '110100', name: '北京市' },
    district: { id: '110105', name: '朝阳区' },
  }

  test('the next call of the same request takes the answer without asking again, once', async () => {
    const { api, platform } = testBed()
    platform.answer(region, ok(parents))
    api.prefetch(region, chaoyang())
    expect(platform.sent(region)).toHaveLength(1)
    expect(await api.call(region, chaoyang(), { loading: false })).toMatchObject({ data: parents })
    expect(platform.sent(region)).toHaveLength(1)
    // Taking an answer also removes it, so the same request now goes out again and the count rises
    // from 1 to 2.
    await api.call(region, chaoyang())
    expect(platform.sent(region)).toHaveLength(2)
  })

  // Each row gives its label, what happens between the prefetch and the call, the body of that
  // call, and the token it should carry.
  test.each<[string, (bed: TestBed, letGo: () => void) => void, string, string]>([
    ['another body', () => undefined, '110106', ''],
    ['another session', (bed) => bed.store.set('token', 'abc'), '110105', 'abc'],
    ['an answer let go', (_bed, letGo) => letGo(), '110105', ''],
    ['an answer asked for too long before', () => vi.advanceTimersByTime(aheadLifeMs), '110105', ''],
  ])('%s asks afresh', async (_, between, body, token) => {
    // Must come before the prefetch, which notes the time it asked. Advancing by exactly
    // aheadLifeMs is enough, since an answer counts as fresh only while its age is below that.
    vi.useFakeTimers()
    try {
      const bed = testBed()
      bed.platform.answer(region, ok(parents))
      const letGo = bed.api.prefetch(region, chaoyang())
      between(bed, letGo)
      await bed.api.call(region, new BareText(body))
      expect(bed.platform.sent(region).map((req) => [req.body, req.headers.token])).toEqual([
        ['110105', ''],
        [body, token],
      ])
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the next test,
      // whose wait on a real setTimeout would then never end.
      vi.useRealTimers()
    }
  })

  test('a failure asked for ahead is shown by the call that takes it, and by none when no call does', async () => {
    const { api, platform, ui } = testBed()
    platform.answer(region, { fail: { errMsg: 'request:fail timeout' } })
    api.prefetch(region, chaoyang())
    const letGo = api.prefetch(region, new BareText('110106'))
    letGo()
    // Gives both failures a turn of the event loop to settle; prefetch catches them quietly, so
    // nothing is shown yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ui.messages).toEqual([])
    expect(await api.call(region, chaoyang())).toBeNull()
    expect(ui.messages).toEqual(['{"errMsg":"request:fail timeout"}'])
  })
})
