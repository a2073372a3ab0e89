/*
 * Checks the screens that load banners once they are ready, all against a fake platform whose
 * answers are set before the screen opens. The same expectations run over three screens, covering
 * the request, the loading indicator and the rows kept in state. The rest covers a refusal, the
 * template screen's id and the way to the home tab.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Banner } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import base from './base'
import guide from './guide'
import init from './init'

const banner: Banner = { id: 1, title: '开工季', image: '/static/banner.png', url: '', sort: 1 }

// The guide's carousel runs on the test's clock, not on the real one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('banners of the start screens', () => {
  test.each([
    ['welcome screen', init],
    ['picture guide', guide],
    ['template screen', base],
  ])(
    'the %s fetches the first page of banners when ready, under the indicator, and keeps them',
    async (_, screen) => {
      const bed = testBed()
      bed.platform.answer('/banner/getList', ok({ page: { current: 1, size: 10, total: 1 }, list: [banner] }))
      const opened = await openScreen(screen, { bed })
      expect(JSON.parse(bed.platform.sent('/banner/getList')[0]!.body!)).toEqual({
        page: { current: 1, size: 10 },
        queryParams: {},
      })
      // One indicator was shown, without a text of its own, and it is hidden again once the rows
      // are in.
      expect(bed.ui.loading).toEqual({ shown: false, texts: [undefined] })
      expect(opened.screen.state.list).toEqual([banner])
    },
  )

  test('a refused banner list shows its message and keeps no rows', async () => {
    const bed = testBed()
    bed.platform.answer('/banner/getList', refused('系统繁忙'))
    const { screen } = await openScreen(base, { bed, query: { id: '12' } })
    expect(bed.ui.messages).toEqual(['系统繁忙'])
    // A refusal yields no list, so onReady falls back to the current one, still the empty initial
    // array. Comparing the whole state also shows that the id survives.
    expect(screen.state).toEqual({ id: '12', list: [] })
  })

  test('the template screen holds its id as text, 0 when none is given', async () => {
    const { screen } = await openScreen(base)
    expect(screen.state.id).toBe('0')
  })

  test('"立即体验" goes to the home tab', async () => {
    const { screen, nav } = await openScreen(init)
    await screen.start()
    expect(nav.calls).toEqual(['switchTab /pages/index/index'])
  })
})
