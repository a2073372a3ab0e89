/*
 * Pins how `readSettings` arrives at the clock-in radius: an explicit number wins, while an unset
 * or empty one gives 1000 with the demo seed off and 0 for an empty environment.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from '../src/infra/settings'

describe('the clock-in fence setting', () => {
  it.each([
    [{}, 0],
    [{ SEED_DEMO: 'false' }, 1000],
    [{ CLOCK_RADIUS_M: '', SEED_DEMO: 'off' }, 1000],
    [{ CLOCK_RADIUS_M: '250' }, 250],
    [{ CLOCK_RADIUS_M: '0', SEED_DEMO: 'false' }, 0],
    [{ CLOCK_RADIUS_M: '1500', SEED_DEMO: 'true' }, 1500],
  ])('reads %j as %i m, off with the demo seed unless set', (env, meters) => {
    expect(readSettings(env).clockRadiusMeters).toBe(meters)
  })

  it.each(['-5', '12.5', 'far', '100001'])('refuses CLOCK_RADIUS_M=%s', (value) => {
    // Read twice because each `toThrow` checks one thing, first the error's class, then its
    // message.
    expect(() => readSettings({ CLOCK_RADIUS_M: value })).toThrow(SettingsError)
    expect(() => readSettings({ CLOCK_RADIUS_M: value })).toThrow(
      /CLOCK_RADIUS_M must be a whole number from 0 to 100000/,
    )
  })
})
