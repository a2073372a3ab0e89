/*
 * Checks where the last screens of the two guided flows and the certification menu lead, by
 * reading the recorded navigation calls. Each closing screen must show its own line and then
 * switch to the home tab, while the menu must push its three pages.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, testBed } from '../../app/testing'
import certifyOption from './certify_option'
import exampleOne from './example_one'
import exampleTwo from './example_two'

describe('closing screens of the guided flows', () => {
  test.each([
    ['worker', exampleOne, '您现在可以去报名工程了'],
    ['company', exampleTwo, '您现在可以去发布工程了'],
  ])(
    'the %s road ends on its line, and "确定" switches to the home tab',
    async (_, screenDefinition, text) => {
      const { screen, nav } = await openScreen(screenDefinition)
      expect(screen.state.text).toBe(text)
      await screen.done()
      expect(nav.calls).toEqual(['switchTab /pages/index/index'])
    },
  )
})

test('the certification menu opens each certification and the personal information', async () => {
  const bed = testBed({ built: ['pages/my/id_certify', 'pages/my/company_certify', 'pages/my/my_info'] })
  const { screen, nav } = await openScreen(certifyOption, { bed })
  expect(screen.options().map((option) => option.title)).toEqual(['个人实名认证', '企业实名认证', '个人资料'])
  // Options are opened one after another, so the recorded calls must come in the order of the
  // menu.
  for (const option of screen.options()) await screen.open(option)
  expect(nav.calls).toEqual([
    'push /pages/my/id_certify',
    'push /pages/my/company_certify',
    'push /pages/my/my_info',
  ])
})
