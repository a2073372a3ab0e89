import { describe, expect, expectTypeOf, it } from 'vitest'
import type { VersionSaveRequest } from '@joblark/contract'
import { createApi, pictureKey } from './api'

interface Sent {
  url: string
  body: unknown
  type: string
}

/** A backend that answers every call with `answer` and keeps what was sent. */
function backend(answer: unknown) {
  const sent: Sent[] = []
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    // Headers finds a name in any letter case; a request without a content type is recorded as ''.
    const headers = new Headers(init?.headers)
    sent.push({ url: String(url), body: init?.body, type: headers.get('content-type') ?? '' })
    // Built anew for each call, since a Response body can be read only once and the client reads
    // it with json().
    return new Response(JSON.stringify(answer), { status: 200 })
  }
  return { sent, fetch: fetch as typeof globalThis.fetch }
}

describe('the console client', () => {
  it.each([
    [{ returnCode: '-99', returnMsg: '请先登录', data: null }, true],
    [{ returnCode: '403', returnMsg: '只有运营人员可以使用管理后台', data: null }, true],
    // The code alone tells: a refusal with the same words is only a refusal.
    [{ returnCode: '0', returnMsg: '只有运营人员可以使用管理后台', data: null }, false],
    [{ returnCode: '0', returnMsg: '拒绝时请填写原因', data: null }, false],
    [{ returnCode: '1', returnMsg: '操作成功', data: {} }, false],
  ])('ends the session on %j: %s', async (answer, ends) => {
    let ended = false
    const api = createApi({
      token: () => 't',
      onSessionEnd: () => (ended = true),
      fetch: backend(answer).fetch,
    })
    // The envelope still reaches the caller when the session ends; post runs onSessionEnd before
    // it resolves, so the flag is settled here.
    expect(await api.post('/admin/me')).toEqual(answer)
    expect(ended).toBe(ends)
  })

  it('sends each body in its form: JSON, {} for none, an id alone (bare or quoted), a package as itself', async () => {
    const { sent, fetch } = backend({ returnCode: '1', returnMsg: '', data: null })
    const api = createApi({ token: () => 't', onSessionEnd: () => {}, fetch })
    const apk = new Blob(['PK'], { type: 'application/vnd.android.package-archive' })
    await api.post('/admin/notice/send', { title: '停水通知', content: '明日停水' })
    await api.post('/admin/dashboard')
    await api.post('/admin/news/get', 12)
    // A bare text travels unchanged, so '12' gives the same body as the number 12; the quoted form
    // goes through JSON.stringify and keeps its quotes.
    await api.post('/admin/news/get', { kind: 'bare', text: '12' })
    await api.post('/admin/news/get', { kind: 'quoted', text: '12' })
    await api.post('/admin/version/uploadPackage', apk)
    expect(sent).toEqual([
      {
        url: '/api/admin/notice/send',
        body: '{"title":"停水通知","content":"明日停水"}',
        type: 'application/json',
      },
      { url: '/api/admin/dashboard', body: '{}', type: 'application/json' },
      { url: '/api/admin/news/get', body: '12', type: 'application/json' },
      { url: '/api/admin/news/get', body: '12', type: 'application/json' },
      { url: '/api/admin/news/get', body: '"12"', type: 'application/json' },
      { url: '/api/admin/version/uploadPackage', body: apk, type: 'application/vnd.android.package-archive' },
    ])
  })

  it('takes the calls of the console only, each with the body its row of the call table gives', () => {
    const api = createApi({ token: () => '', onSessionEnd: () => {} })
    // Parameter 0 is the path, so 1 is the body.
    expectTypeOf(api.post<'/admin/version/save'>)
      .parameter(1)
      .toEqualTypeOf<VersionSaveRequest>()
    // @ts-expect-error: a call of the app
    expectTypeOf(api.post<'/project/get'>)
    // @ts-expect-error: no call of the table
    expectTypeOf(api.post<'/admin/version/publish'>)
  })

  it('names each picture under user/ with random characters and the file suffix only', () => {
    // 0.5 picks index 31 of the 62 characters, 'f', twelve times.
    const key = pictureKey('照片 1.JPG', new Date(0), () => 0.5)
    expect(key).toMatch(/^user\/console0[A-Za-z0-9]{12}\.JPG$/)
    // The suffix starts at the last dot, "./evil", and loses its slash, so no path part survives.
    expect(pictureKey('../../evil', new Date(0), () => 0)).toMatch(/^user\/console0A{12}\.evil$/)
  })
})
