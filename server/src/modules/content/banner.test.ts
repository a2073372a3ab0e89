/*
 * Calls the public banner listing on each database the helpers name and checks its order, paging,
 * defaults and refusals. Banners are put in directly through addBanner, while reading goes through
 * the route. The tests expect exact totals, 0 among them after another test has added 13 rows, so
 * no banner may carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import type { Banner, PageAnswer } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { addBanner } from './banners'
import { databases, useApp, type TestApp } from '../../../test/helpers'

function list(t: TestApp, body: unknown) {
  return t.call<PageAnswer<Banner>>('/banner/getList', body)
}

describe.each(databases())('banners on $name', (database) => {
  const ctx = useApp(database)

  it('answers an empty page when there are none', async () => {
    const answer = await list(ctx.t, { page: { current: 1, size: 10 }, queryParams: {} })
    expect(answer.body).toEqual({
      returnCode: '1',
      returnMsg: '操作成功',
      data: { page: { current: 1, size: 10, total: 0 }, list: [] },
    })
  })

  it('pages the banners in their sort order, leaving out hidden ones', async () => {
    const { t } = ctx
    // Added from 12 down to 1, so the order of insertion is the reverse of the sort order and
    // can't pass for it.
    for (let i = 12; i >= 1; i--)
      await addBanner(t.db, { title: `第${i}张`, image: `/static/b${i}.jpg`, sort: i }, t.nowMs)
    // Sort 0 would put this one first and make the total 13 if the filter failed. addBanner takes
    // no enabled value, hence the separate update.
    const hidden = await addBanner(t.db, { title: '隐藏', image: '/static/h.jpg', sort: 0 }, t.nowMs)
    await t.db.updateTable('banners').set({ enabled: 0 }).where('id', '=', hidden).execute()

    const first = await list(t, { page: { current: 1, size: 10 }, queryParams: {} })
    expect(first.body.data.page).toEqual({ current: 1, size: 10, total: 12 })
    expect(first.body.data.list.map((b) => b.sort)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The exact match also shows that the omitted url became empty and that enabled is not given
    // out.
    expect(first.body.data.list[0]).toEqual({
      id: expect.any(Number),
      title: '第1张',
      image: '/static/b1.jpg',
      url: '',
      sort: 1,
    })

    const second = await list(t, { page: { current: 2, size: 10 }, queryParams: {} })
    expect(second.body.data.page).toEqual({ current: 2, size: 10, total: 12 })
    // Page 2 skips 10 of the 12 rows and holds the last two.
    expect(second.body.data.list.map((b) => b.title)).toEqual(['第11张', '第12张'])
  })

  it('reads page 1 of 10 when the request names no page', async () => {
    // A missing page and an empty one both fall back to the defaults.
    for (const body of [{}, { queryParams: {} }, { page: {} }]) {
      expect((await list(ctx.t, body)).body.data.page).toEqual({ current: 1, size: 10, total: 0 })
    }
  })

  // A bad page has its own message; bad queryParams, or a body that is no object, get the general
  // one.
  it.each([
    [{ page: { current: 0, size: 10 } }, refusals.pageInvalid.msg],
    [{ page: { current: 1, size: 0 } }, refusals.pageInvalid.msg],
    [{ page: { current: 1, size: 101 } }, refusals.pageInvalid.msg],
    [{ page: { current: 1.5, size: 10 } }, refusals.pageInvalid.msg],
    [{ page: { current: 'one', size: 10 } }, refusals.pageInvalid.msg],
    [{ page: 'first' }, refusals.pageInvalid.msg],
    [{ page: { current: 1, size: 10 }, queryParams: 'all' }, refusals.badBody.msg],
    ['page one', refusals.badBody.msg],
  ])('refuses the request %j', async (body, msg) => {
    expect((await list(ctx.t, body)).body).toEqual({ returnCode: '0', returnMsg: msg, data: null })
  })
})
