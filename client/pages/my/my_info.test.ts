/*
 * Checks how the personal information screen loads a user record, edits it and sends it back
 * whole. The bed helper stores a login and scripts the requests the screen makes, and its argument
 * sets the certificates the user already has. Edits change only the screen's state until save
 * runs, so the tests read the last update request to see what would be stored. Skill marking and
 * confirming are also checked directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { SkillNode } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser, publicInfo } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import { fakeImage } from '../../platform/fake'
import myInfo from './my_info'
import { confirmedSkills, markSkills } from './skillPicks'

const skill = (id: number, name: string): SkillNode => ({ id, name, level: 2, children: [] })
const trade = (id: number, name: string, children: SkillNode[]): SkillNode => ({
  id,
  name,
  level: 1,
  children,
})
/**
 * The first digit of a skill's id is the id of its trade: 11 and 12 belong to trade 1, 21 to trade
 * 2.
 */
const tree = [
  trade(1, '木工', [skill(11, '模板工'), skill(12, '装修木工')]),
  trade(2, '瓦工', [skill(21, '砌筑工')]),
]
/**
 * The ids run against the order of the tree, so a result in tree order would show up as wrong. The
 * undefined token disappears in JSON, and toEqual treats it as absent, so the record can be
 * compared with a parsed request body.
 */
const record = loginUser({
  id: 23,
  token: undefined,
  skillIdsList: [21, 11],
  skillNamesList: ['砌筑工', '模板工'],
})
const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://b/user/c${i}.png`)

function bed(certificateImgs = '') {
  const bed = testBed()
  // Without a stored user the screen goes to the phone login and loads nothing.
  saveLogin(bed.store, loginUser({ id: 23 }))
  // Every request gets a fresh copy, so edits made on an answered record cannot reach the constant
  // that the save is compared with.
  bed.platform.answer('/user/getLoginUserInfo', () => ok(structuredClone(record)))
  bed.platform.answer('/user/getPublicInfo', ok(publicInfo({ certificateImgs })))
  bed.platform.answer('/skill/getTree', ok(tree))
  bed.platform.answer('/user/update', ok(null, '修改成功'))
  bed.platform.answer(
    '/aliOss/getUniappSign',
    ok({ policy: 'p', accessKey: 'k', signature: 's', uploadUrl: 'https://b' }),
  )
  return bed
}

/**
 * Takes the latest update and parses its body; it throws when no update was sent, which fails the
 * test.
 */
const sentUpdate = (platform: ReturnType<typeof testBed>['platform']) =>
  JSON.parse(platform.sent('/user/update').at(-1)!.body!) as Record<string, unknown>

describe('skill picks', () => {
  test("the user's skills are marked in the order of their ids, trades unmarked", () => {
    // Names and ids follow the list of ids, 21 before 11. The nodes are left out of this
    // comparison.
    expect(markSkills(tree, [21, 11])).toMatchObject({ names: ['砌筑工', '模板工'], ids: [21, 11] })
    expect(markSkills(tree, [])).toEqual({ nodes: [], names: [], ids: [] })
  })

  test('a confirmed pick of trades only gives no skills', () => {
    // Trades are the first level of the tree and do not count as skills, so nothing is left to
    // save.
    expect(confirmedSkills([tree[0]!, tree[1]!])).toMatchObject({ names: [], ids: [] })
  })
})

describe('personal information', () => {
  test("loads the record, the certificates and the tree, then marks the user's skills as chips", async () => {
    const { screen, platform } = await openScreen(myInfo, { bed: bed('https://b/1.png,https://b/2.png') })
    expect(platform.sent('/skill/getTree').map((r) => r.body)).toEqual(['{}'])
    // One request comes from the opening itself and one from getSkillTree, which asks again once
    // the tree is there.
    expect(platform.sent('/user/getLoginUserInfo')).toHaveLength(2)
    expect(screen.state.setSkillNameArray).toEqual(['砌筑工', '模板工'])
    expect(screen.state.certificateImgList).toEqual(['https://b/1.png', 'https://b/2.png'])
  })

  test('picking "女" for a user without sex shows and saves "FEMALE"; the skills held go back unchanged', async () => {
    const { screen, platform, ui } = await openScreen(myInfo, { bed: bed() })
    expect(screen.shownSex()).toBe('未完善')
    screen.pickSex(1)
    expect(screen.shownSex()).toBe('女')
    // Opening has shown loading texts of its own, so the save is measured against this count.
    const shownBefore = ui.loading.texts.length
    await screen.save()
    // The whole record goes back with the picked sex. skillIds is 21,11 although the picker was
    // never opened, because loading the tree fills it in from the user's list.
    expect(sentUpdate(platform)).toEqual({ ...record, sex: 'FEMALE', certificateImgs: '', skillIds: '21,11' })
    expect(ui.loading.texts).toHaveLength(shownBefore)
    expect(ui.messages).toEqual(['修改成功'])
  })

  test('confirming the picker replaces the chips and the skill ids', async () => {
    const { screen, platform } = await openScreen(myInfo, { bed: bed() })
    // The pick mixes a trade with one of its skills; only skill 12 may reach the chips and the
    // saved ids.
    screen.confirmSkills([tree[0]!, skill(12, '装修木工')])
    expect(screen.state.setSkillNameArray).toEqual(['装修木工'])
    await screen.save()
    expect(sentUpdate(platform).skillIds).toBe('12')
  })

  test.each([
    ['one certificate', urls(1).join(','), 1],
    ['two certificates', urls(2).join(','), 2],
  ])('removing every one of %s saves the empty text', async (_, text, count) => {
    const { screen, platform } = await openScreen(myInfo, { bed: bed(text) })
    expect(screen.state.certificateImgList).toHaveLength(count)
    // Each removal moves the rest forward, so index 0 is valid until the list is empty.
    for (let i = 0; i < count; i++) screen.removeCertificate(0)
    await screen.save()
    // An emptied list must be sent as empty text; leaving the field out would not tell the backend
    // that the certificates are gone.
    expect(sentUpdate(platform).certificateImgs).toBe('')
  })

  test('with six certificates the add tile goes; removing one brings it back', async () => {
    const { screen, platform } = await openScreen(myInfo, { bed: bed(urls(6).join(',')) })
    expect(screen.canAddCertificate()).toBe(false)
    // addCertificate checks the limit itself, so no picture picker opens even when it is called
    // without the tile.
    await screen.addCertificate()
    expect(platform.picks).toEqual([])
    // Five of six remain, one below the limit.
    screen.removeCertificate(2)
    expect(screen.canAddCertificate()).toBe(true)
  })

  test('a save refused shows its message and keeps the edits', async () => {
    const testBed = bed()
    // Replaces the successful update scripted by the helper.
    testBed.platform.answer('/user/update', refused('请先登录', '-99'))
    const { screen, ui } = await openScreen(myInfo, { bed: testBed })
    screen.state.userInfo.address = '东城区'
    await screen.save()
    expect(ui.messages).toEqual(['请先登录'])
    expect(screen.state.userInfo.address).toBe('东城区')
  })

  test('without a stored user the phone login replaces the screen', async () => {
    // No bed is passed, so no user is stored. The screen stops before its requests, as the empty
    // request list shows.
    const { nav, platform } = await openScreen(myInfo)
    expect(nav.calls).toEqual(['replace /pages/login/phone_login'])
    expect(platform.requests).toEqual([])
  })

  describe('pictures', () => {
    // The clock is fixed because the name of an uploaded picture starts with the time. Months in
    // Date count from 0, so 2 is March and the name begins with 20250302090507.
    beforeEach(() => void vi.useFakeTimers({ now: new Date(2025, 2, 2, 9, 5, 7) }))
    afterEach(() => void vi.useRealTimers())

    test('the head picture and a certificate end in "?x-oss-process" and are saved', async () => {
      const { screen, platform } = await openScreen(myInfo, { bed: bed(urls(1).join(',')) })
      // The two picks are used in order, the first by uploadHead and the second by addCertificate.
      platform.pickImages([fakeImage('head.jpg')], [fakeImage('cert.png')])
      await screen.uploadHead()
      await screen.addCertificate()
      // After the 14 digits of the time come eight characters that vary, so the pattern leaves
      // them open. The extension is that of the picked file.
      expect(screen.state.userInfo.image).toMatch(
        /^https:\/\/b\/user\/20250302090507\w{8}\.jpg\?x-oss-process$/,
      )
      // The certificate loaded with the user keeps index 0, and the new one is added after it.
      expect(screen.state.certificateImgList[1]).toMatch(/\.png\?x-oss-process$/)
      await screen.save()
      const sent = sentUpdate(platform)
      expect(sent.image).toBe(screen.state.userInfo.image)
      // The certificates are saved as one text joined by commas, in the order shown.
      expect(sent.certificateImgs).toBe(`${urls(1)[0]},${screen.state.certificateImgList[1]}`)
    })

    test('a failed upload keeps the head picture as it was', async () => {
      const { screen, platform } = await openScreen(myInfo, { bed: bed() })
      // Status 204 counts as a failed upload here, although it lies in the 2xx range.
      platform.answerUpload({ status: 204 })
      platform.pickImages([fakeImage('head.jpg')])
      await screen.uploadHead()
      // The picture was empty before, and a failed upload must not put anything in its place.
      expect(screen.state.userInfo.image).toBe('')
    })
  })
})
