/*
 * Covers the two linked skill screens: the first lists trades and passes the ticked ids on in the
 * address, the second narrows the skill tree to those trades and saves the ticked skills. A
 * scripted platform answers the requests, and the tests compare request bodies, loading
 * indicators, messages and navigation. The text after selectForm= is the only link between the two
 * screens, so its comma-separated form must agree on both sides.
 */
import { describe, expect, test } from 'vitest'
import type { SkillNode } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import skillSetting1 from './skill_setting1'
import skillSetting2, { chosenTrades } from './skill_setting2'

const skill = (id: number, name: string): SkillNode => ({ id, name, level: 2, children: [] })
/**
 * Trade 3 has no skills on purpose, for the case where a chosen trade without children must still
 * be kept.
 */
const tree: SkillNode[] = [
  { id: 1, name: '木工', level: 1, children: [skill(11, '模板工'), skill(12, '装修木工')] },
  { id: 2, name: '瓦工', level: 1, children: [skill(21, '砌筑工')] },
  { id: 3, name: '电工', level: 1, children: [] },
]

describe('choosing trades', () => {
  test('asks for the trades of level 1 without the indicator and opens the skills of the ticked ones', async () => {
    const bed = testBed()
    bed.platform.answer(
      '/skill/getParentSkill',
      ok([
        { id: 1, name: '木工' },
        { id: 2, name: '瓦工' },
      ]),
    )
    const { screen, platform, ui, nav } = await openScreen(skillSetting1, { bed })
    expect(platform.sent('/skill/getParentSkill').map((r) => r.body)).toEqual(['{"level":1}'])
    // The call passes loading: false, so no indicator text is recorded.
    expect(ui.loading.texts).toEqual([])
    expect(screen.state.list).toHaveLength(2)
    screen.changeTicks(['1', '2'])
    await screen.nextStep()
    expect(nav.calls).toEqual(['push /pages/setting/skill_setting2?selectForm=1,2'])
  })

  test('no tick is needed: the next step gets an empty choice', async () => {
    const bed = testBed()
    bed.platform.answer('/skill/getParentSkill', ok([]))
    const { screen, nav } = await openScreen(skillSetting1, { bed })
    await screen.nextStep()
    // Joining an empty form gives an empty text, so the address ends right after the equals sign.
    expect(nav.calls).toEqual(['push /pages/setting/skill_setting2?selectForm='])
  })

  test('refused trades show the message and no trades', async () => {
    const bed = testBed()
    bed.platform.answer('/skill/getParentSkill', refused('系统繁忙'))
    const { screen, ui } = await openScreen(skillSetting1, { bed })
    expect(ui.messages).toEqual(['系统繁忙'])
    expect(screen.state.list).toEqual([])
  })
})

describe('choosing skills', () => {
  // The ids come as 2, 1 but the result is 1, 2, because chosenTrades filters the tree and does
  // not walk the ids.
  test.each([
    ['keeps the chosen trades in the order of the tree', ['2', '1'], [1, 2]],
    ['a trade without skills stays shown', ['3'], [3]],
    ['an empty choice keeps none', [''], []],
  ])('%s', (_, ids, kept) => {
    expect(chosenTrades(tree, ids).map((trade) => trade.id)).toEqual(kept)
  })

  test('a skill from each of two trades saves both ids, then the personal information opens', async () => {
    const bed = testBed()
    bed.platform.answer('/skill/getTree', ok(tree))
    bed.platform.answer('/user/update', ok(null, '修改成功'))
    const { screen, platform, nav, ui } = await openScreen(skillSetting2, {
      bed,
      query: { selectForm: '1,2' },
    })
    expect(platform.sent('/skill/getTree').map((r) => r.body)).toEqual(['{}'])
    // Loading the tree shows the indicator once, without a text of its own.
    expect(ui.loading.texts).toEqual([undefined])
    expect(screen.state.tree.map((trade) => trade.name)).toEqual(['木工', '瓦工'])
    // Skill 12 belongs to trade 1 and 21 to trade 2; the form is one flat list, so the saved text
    // does not tell which trade a skill came from.
    screen.changeTicks(['12', '21'])
    await screen.nextStep()
    expect(platform.sent('/user/update').map((r) => r.body)).toEqual(['{"skillIds":"12,21"}'])
    // Still the single entry from loading the tree, since the save runs with loading: false.
    expect(ui.loading.texts).toEqual([undefined])
    expect(nav.calls).toEqual(['push /pages/setting/guide_person_info'])
  })

  test('an empty selection sends the empty text; a refusal shows its message and stays', async () => {
    const bed = testBed()
    bed.platform.answer('/skill/getTree', ok(tree))
    bed.platform.answer('/user/update', refused('请先登录', '-99'))
    // With no trade chosen the tree on screen is empty, yet nextStep still posts, with skillIds as
    // an empty text.
    const { screen, platform, nav, ui } = await openScreen(skillSetting2, { bed, query: { selectForm: '' } })
    await screen.nextStep()
    expect(platform.sent('/user/update').map((r) => r.body)).toEqual(['{"skillIds":""}'])
    // The screen's nextStep shows no message itself; the refusal's text comes from the api call,
    // which then gives no answer, so the push is skipped.
    expect(ui.messages).toEqual(['请先登录'])
    expect(nav.calls).toEqual([])
  })
})
