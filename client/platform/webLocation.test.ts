/*
 * Runs webLocation against a hand-made window, so no real browser or permission prompt is
 * involved. The fake counts Geolocation calls, which tells an answer taken from the page's early
 * promise from a fresh one. Longitudes are checked by their approximate shift, refusals by the one
 * error shape that both routes must give.
 */
import { describe, expect, it, vi } from 'vitest'
import { webLocation } from './webLocation'

/** Beijing's Dongcheng district in WGS-84, as a browser reports it. */
const wgs84 = { longitude: 116.410356, latitude: 39.927396 }

/**
 * With no options there is no early promise, the page is 500 ms old, well inside the 30,000 ms
 * limit, and a fresh ask yields `wgs84`.
 */
function browser(
  options: { early?: Promise<unknown>; openedMsAgo?: number; fresh?: () => Promise<unknown> } = {},
) {
  const getCurrentPosition = vi.fn((resolve: (p: unknown) => void, reject: (e: unknown) => void) => {
    Promise.resolve(options.fresh?.() ?? { coords: wgs84 }).then(resolve, reject)
  })
  const win = {
    navigator: { geolocation: { getCurrentPosition } },
    performance: { now: () => options.openedMsAgo ?? 500 },
    earlyPosition: options.early,
  }
  return { win: win as unknown as Window, getCurrentPosition }
}

const early = (longitude: number) => Promise.resolve({ coords: { longitude, latitude: 39.9 } })

describe("the browser's position", () => {
  it('takes the position that the page asked for as it opened once, then asks afresh', async () => {
    const { win, getCurrentPosition } = browser({ early: early(116.5) })
    const location = webLocation(win)
    const first = await location.getPosition()
    // Two digits allow an error below 0.005, so an unconverted 116.5, which is 0.006 away, would
    // fail.
    expect(first.longitude).toBeCloseTo(116.5 + 0.006, 2)
    expect(getCurrentPosition).not.toHaveBeenCalled()
    const second = await location.getPosition()
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(second.longitude).toBeCloseTo(wgs84.longitude + 0.006, 2)
  })

  it('asks afresh when the page opened long before the position was first wanted', async () => {
    const { win, getCurrentPosition } = browser({ early: early(100), openedMsAgo: 60_000 })
    const found = await webLocation(win).getPosition()
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(found.longitude).toBeCloseTo(wgs84.longitude + 0.006, 2)
  })

  const denied = { message: 'User denied Geolocation' }
  // The options are functions so that each rejected promise is made inside its own test; made with
  // the table, it would reject before anything handles it.
  it.each([
    ['the early ask', () => ({ early: Promise.reject(denied) })],
    ['a fresh ask', () => ({ fresh: () => Promise.reject(denied) })],
  ])('answers a refusal of %s in the mini-program form', async (_name, options) => {
    const { win } = browser(options())
    await expect(webLocation(win).getPosition()).rejects.toEqual({
      errMsg: 'getLocation:fail User denied Geolocation',
    })
  })
})
