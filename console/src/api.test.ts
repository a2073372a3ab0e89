import { describe, expect, it } from 'vitest'
import { createApi, pictureKey } from './api'

function fetchAnswering(body: unknown) {
  return async () => new Response(JSON.stringify(body), { status: 200 })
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
      fetch: fetchAnswering(answer),
    })
    expect(await api.post('/admin/me')).toEqual(answer)
    expect(ended).toBe(ends)
  })

  it('names each picture under user/ with random characters and the file suffix only', () => {
    const key = pictureKey('照片 1.JPG', new Date(0), () => 0.5)
    expect(key).toMatch(/^user\/console0[A-Za-z0-9]{12}\.JPG$/)
    expect(pictureKey('../../evil', new Date(0), () => 0)).toMatch(/^user\/console0A{12}\.evil$/)
  })
})
