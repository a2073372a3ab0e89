/*
 * Checks which road the certification guide takes: the choice made ends up as the checked
 * parameter of the route pushed. testBed's built list decides whether that route exists in the
 * app, which separates a real push from a message.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, testBed } from '../../app/testing'
import guideCertify from './guide_certify'

const withCertification = () => testBed({ built: ['pages/my/id_certify'] })

describe('certification guide', () => {
  test.each([
    ['untouched choice takes the person road', [], 'worker'],
    ['"企业" takes the company road', ['1'], 'company'],
    ['"个人" again after "企业" takes the person road', ['1', '0'], 'worker'],
  ] as const)('"下一步" with an %s', async (_, choices, checked) => {
    const { screen, nav } = await openScreen(guideCertify, { bed: withCertification() })
    for (const choice of choices) screen.choose(choice)
    await screen.nextStep()
    expect(nav.calls).toEqual([`push /pages/my/id_certify?sign=1&checked=${checked}`])
  })

  // An empty built list makes nav.has answer false, so the same tap on nextStep ends in the
  // message text and records no navigation.
  test('while the certification screen is not in the app, "下一步" says so and opens nothing', async () => {
    const { screen, nav, ui } = await openScreen(guideCertify, { bed: testBed({ built: [] }) })
    expect(screen.isOpen()).toBe(false)
    await screen.nextStep()
    expect(nav.calls).toEqual([])
    expect(ui.messages).toEqual(['实名认证暂未开放'])
  })
})
