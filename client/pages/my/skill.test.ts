/*
 * Opens the skills screen with a saved login and a faked skill tree, user record and update call,
 * then checks what it shows, what it saves and where it goes next. Each case changes the record,
 * the picks or the way the screen was opened, and reads the first update body to see the effect.
 * Timers are faked because the return to the tab waits a second after a save.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { SkillNode, UserRecord } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import skill, { backToMyTabMs } from './skill'

/**
 * Builds a skill of level 2 with nothing below it; the trades in the tree are the level 1 entries
 * that hold such skills.
 */
const node = (id: number, name: string): SkillNode => ({ id, name, level: 2, children: [] })
const tree: SkillNode[] = [
  { id: 1, name: '木工', level: 1, children: [node(11, '模板工')] },
  { id: 2, name: '瓦工', level: 1, children: [node(21, '砌筑工')] },
]

function bed(user: Partial<UserRecord> = {}) {
  const bed = testBed()
  saveLogin(bed.store, loginUser({ id: 23 }))
  // The overrides are spread last, so a case can replace any field or blank it. They change the
  // record the server returns, not the login saved above.
  const record = loginUser({
    realName: '张建国',
    sex: 'MALE',
    workAge: 8,
    price: 350,
    skillIdsList: [21],
    ...user,
  })
  bed.platform.answer('/skill/getTree', ok(tree))
  bed.platform.answer('/user/getLoginUserInfo', ok(record))
  bed.platform.answer('/user/update', ok(null, '修改成功'))
  return bed
}

const sent = (b: ReturnType<typeof bed>) => JSON.parse(b.platform.sent('/user/update')[0]!.body!)

describe('skills and wage', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // The tree has to arrive before the record: the record holds only ids, and 21 becomes a chip
  // name by looking it up in the tree.
  test('fills years, wage and chips from the record after the tree', async () => {
    const { screen, platform } = await openScreen(skill, { bed: bed() })
    expect(platform.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/skill/getTree', '{}'],
      ['/api/user/getLoginUserInfo', '{}'],
    ])
    expect(screen.state).toMatchObject({
      workAge: 8,
      price: 350,
      sexIndex: 1,
      skillIds: '21',
      btnText: '保存',
    })
    expect(screen.state.setSkillNameArray).toEqual(['砌筑工'])
  })

  // The names to send are filled only by a confirmed pick, so they stay empty here although the
  // chip is on screen. The ids come from the record.
  test('saving without the picker sends the held ids and no names, then the "我的" tab a second later', async () => {
    const testBed = bed()
    const { screen, ui, nav } = await openScreen(skill, { bed: testBed })
    await screen.save()
    expect(sent(testBed)).toEqual({
      realName: '张建国',
      sex: 'MALE',
      skillIds: '21',
      setSkillNames: '',
      price: 350,
      workAge: 8,
    })
    expect(ui.messages).toEqual(['保存成功'])
    // Nothing may move before the pause has run out; the success message gets its second on
    // screen.
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(backToMyTabMs)
    expect(nav.calls).toEqual(['switchTab /pages/my/index'])
  })

  test('picking only trades gives no chips and empty ids', async () => {
    const testBed = bed()
    const { screen } = await openScreen(skill, { bed: testBed })
    // Both picks are level 1 trades, which are no skills themselves. The confirmed pick replaces
    // the record's 21, so the ids become empty instead of staying as they were.
    screen.confirmSkills([tree[0]!, tree[1]!])
    expect(screen.state.setSkillNameArray).toEqual([])
    await screen.save()
    expect(sent(testBed)).toMatchObject({ skillIds: '', setSkillNames: '' })
  })

  // Opened with sign=1, the screen goes forward as soon as the save succeeds, so no timer is
  // advanced here.
  test('a confirmed pick saves ids and names; with "下一步" the closing screen opens', async () => {
    const testBed = bed()
    const { screen, nav } = await openScreen(skill, { bed: testBed, query: { sign: '1' } })
    screen.confirmSkills([node(11, '模板工'), node(21, '砌筑工')])
    await screen.save()
    expect(sent(testBed)).toMatchObject({ skillIds: '11,21', setSkillNames: '模板工,砌筑工' })
    expect(nav.calls).toEqual(['push /pages/my/example_one'])
  })

  // The missing list reads as no skills, and an empty sex is left out of the body altogether
  // instead of being sent as an empty value.
  test('a record without skills or sex shows no chips and saves no sex', async () => {
    const testBed = bed({ skillIdsList: undefined as unknown as number[], sex: '' })
    const { screen } = await openScreen(skill, { bed: testBed })
    expect(screen.state.skillIds).toBe('')
    expect(screen.state.setSkillNameArray).toEqual([])
    await screen.save()
    expect(sent(testBed)).not.toHaveProperty('sex')
  })

  // The record is requested only once the tree has come, so after a refusal the years and wage
  // keep their initial zeros.
  test('a refused tree leaves the record unfetched: zeros and no chips', async () => {
    const testBed = bed()
    testBed.platform.answer('/skill/getTree', refused('系统繁忙'))
    const { screen, platform, ui } = await openScreen(skill, { bed: testBed })
    expect(ui.messages).toEqual(['系统繁忙'])
    expect(platform.sent('/user/getLoginUserInfo')).toEqual([])
    expect(screen.state).toMatchObject({ workAge: 0, price: 0 })
  })

  // No bed is passed, so no login was saved, and the screen stops after opening the login page.
  test('without a login the password login opens and nothing is fetched', async () => {
    const { platform, nav } = await openScreen(skill)
    expect(nav.calls).toEqual(['push /pages/login/password_login'])
    expect(platform.requests).toEqual([])
  })
})
