/*
 * Checks the worker profile screen at two levels. The pure functions splitList and workerProfile
 * are called directly with missing and edge values, while the screen itself is opened on a test
 * bed with three prepared answers: worker, public info and ratings. The screen tests then switch
 * tabs and compare the requests sent with the state that results, including a refused request that
 * must not clear what is shown.
 */
import { describe, expect, test } from 'vitest'
import { publicInfo, ratingRecord, workerInfo } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import workerDetail, { splitList, workerProfile } from './worker_detail'

/**
 * The certificates are the one answer that varies between tests, passed as the comma-separated
 * text the backend would send; the default stands for a worker without any.
 */
async function opening(certificateImgs = '') {
  const bed = testBed({ route: 'pages/index/worker_detail' })
  bed.platform.answer('/user/getWorkerInfo', ok(workerInfo({ id: 41, skillNames: '木工,瓦工' })))
  bed.platform.answer('/user/getPublicInfo', ok(publicInfo({ certificateImgs })))
  bed.platform.answer('/comment/getReceivedList', ok([ratingRecord({ id: 1, skillScore: 4 })]))
  return openScreen(workerDetail, { bed, query: { userId: '41' } })
}

test('loads the worker and the certificates by bare id, the second without the loading indicator', async () => {
  const { platform, screen, ui } = await opening('https://img/a.png,https://img/b.png')
  expect(platform.sent('/user/getWorkerInfo')[0]!.body).toBe('41')
  expect(platform.sent('/user/getPublicInfo')[0]!.body).toBe('41')
  // Two requests have gone out but only one loading text was recorded, which shows that the second
  // ran without the indicator.
  expect(ui.loading.texts).toHaveLength(1)
  expect(screen.state.tags).toEqual(['木工', '瓦工'])
  expect(screen.state.certificateImgList).toEqual(['https://img/a.png', 'https://img/b.png'])
})

// An empty or absent text must give an empty list, where a plain split of '' would give one empty
// item.
test.each([
  ['', []],
  [undefined, []],
  ['https://img/a.png', ['https://img/a.png']],
  ['a,b', ['a', 'b']],
])('the list text %j gives %j', (text, list) => {
  expect(splitList(text)).toEqual(list)
})

describe('the basic data', () => {
  test('fills what is missing with the fixed words', () => {
    expect(workerProfile({})).toMatchObject({
      name: '未实名',
      badges: [],
      id: '无',
      age: null,
      workAge: '0',
      sex: '未知',
      price: '未完善',
      score: '无',
      phone: '未完善',
      wxAccount: '未完善',
      address: '未完善',
      description: '这个人很懒，什么也没留下',
    })
  })

  // Only the two exact words have their own text; 'ALL' and the empty text read as unknown.
  test.each([
    ['MALE', '男'],
    ['FEMALE', '女'],
    ['ALL', '未知'],
    ['', '未知'],
  ])('sex %j reads %s', (sex, text) => {
    expect(workerProfile({ sex }).sex).toBe(text)
  })

  test('shows the age only with a birthday, and the badges when certified as true or 1', () => {
    const profile = workerProfile({
      birthday: '1990-01-01',
      age: 36,
      isIdcardCertified: true,
      isCompanyCertified: 1,
    })
    expect(profile.age).toBe('36岁')
    // A price of 0 is a real price and shows as '0元/天'; only a missing one gives the fixed words.
    expect(workerProfile({ price: 0, avgScore: 4.5 })).toMatchObject({ price: '0元/天', score: '4.5分' })
    expect(profile.badges).toEqual(['实名认证', '企业认证'])
    // The age alone is not enough: without a birthday 36 is dropped to null, and a certification
    // of 0 earns no badge.
    expect(workerProfile({ age: 36, isIdcardCertified: 0 })).toMatchObject({ age: null, badges: [] })
  })
})

describe('the ratings tab', () => {
  test('choosing it loads the ratings received of the sub-tab type', async () => {
    const { screen, platform } = await opening()
    await screen.changeActive(1)
    // No sub-tab has been chosen yet, so the type sent is that of the starting one; changing to
    // sub-tab 1 below asks for the opposite direction.
    expect(JSON.parse(platform.sent('/comment/getReceivedList')[0]!.body!)).toEqual({
      toUserId: '41',
      type: 'HIRER_TO_WORKER',
    })
    expect(screen.state.commentList).toHaveLength(1)
    await screen.changeRemake(1)
    expect(JSON.parse(platform.sent('/comment/getReceivedList')[1]!.body!).type).toBe('WORKER_TO_HIRER')
    expect(screen.state.activeRemake).toBe(1)
  })

  test('choosing the basic data again reloads the worker', async () => {
    const { screen, platform } = await opening()
    await screen.changeActive(0)
    // One request comes from opening the screen, the second from choosing the tab.
    expect(platform.sent('/user/getWorkerInfo')).toHaveLength(2)
  })

  test('a refused list keeps the ratings shown', async () => {
    const { screen, platform, ui } = await opening()
    await screen.changeActive(1)
    platform.answer('/comment/getReceivedList', refused('用户不存在'))
    // The rating still listed afterwards comes from the earlier load, as the refusal brings only a
    // message.
    await screen.changeRemake(2)
    expect(screen.state.commentList).toHaveLength(1)
    expect(ui.messages).toEqual(['用户不存在'])
  })
})

test('a tap on a certificate opens the viewer there, and closing it ends the preview', async () => {
  const { screen } = await opening('a,b,c')
  screen.openCertificate(2)
  // The value is the position of the tapped picture, counted from 0, so 2 is the third; -1 means
  // no preview is open.
  expect(screen.state.previewStart).toBe(2)
  screen.closeCertificate()
  expect(screen.state.previewStart).toBe(-1)
})
