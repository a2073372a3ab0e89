/*
 * Renders the home cards to HTML on the server, without a browser DOM, and checks what the user
 * would read. Most tests go through one helper that reduces the markup to plain text, so they fix
 * wording and order but not structure. The test of the label colours reads the raw HTML instead,
 * because a class name is lost in that reduction.
 */
import { describe, expect, test } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import HomeProjectCard from './home-project-card.vue'
import CurrentWorkSummary from './current-work-summary.vue'
import HomeNull from './home-null.vue'
import ProjectStatus from './project-status.vue'

/** The text a component shows, without its markup. */
async function textOf(component: Component, props: Record<string, unknown>): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(component, props) }))
  // Tags become spaces rather than nothing, so texts of neighbouring elements stay apart; runs of
  // white space then shrink to one. The spaces in the expected strings therefore depend on element
  // boundaries, and splitting an element in a template can change them.
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

const card = {
  title: '河西桥梁',
  day: 3,
  daySum: 20,
  percent: 15,
  personNum: 0,
  personNums: 0,
  manager: '未实名',
}

describe('the project list card', () => {
  test('shows the period, progress, counts and manager as given', async () => {
    const text = await textOf(HomeProjectCard, { ...card, showStatus: 'RUNNING_APPLY' })
    // The whole text is compared, so the zero counts must appear as 0/0 and not as blanks.
    expect(text).toBe(
      '河西桥梁 预计工期：3/20 工程进度 15% 报名人数：0/0 项目经理：未实名 工程状态： 进行中，接受报名 点击查看',
    )
  })

  test.each([
    ['WORK_DONE', '已完工', 'grey'],
    ['FINISHED', '已结束', 'red'],
    ['APPLY', '报名中', 'orange'],
  ] as const)('%s reads %s in %s', async (showStatus, text, tone) => {
    const html = await renderToString(
      createSSRApp({ render: () => h(HomeProjectCard, { ...card, showStatus }) }),
    )
    // `[^>]*>` skips the rest of the opening tag, and the closing `<` makes the label match in
    // full.
    expect(html).toMatch(new RegExp(`project-status__text--${tone}[^>]*>${text}<`))
  })

  test('an unknown status leaves the label alone', async () => {
    // The link text follows the caption directly, which shows that nothing was put in between for
    // DONE.
    expect(await textOf(HomeProjectCard, { ...card, showStatus: 'DONE' })).toContain('工程状态： 点击查看')
  })
})

test('the empty card shows its text, or its default', async () => {
  expect(await textOf(HomeNull, { nullTxt: '暂时没有推荐订单' })).toContain('暂时没有推荐订单')
  expect(await textOf(HomeNull, {})).toContain('暂时还没有相关工作')
})

test('the status line takes the caption and the wording of its screen', async () => {
  // The same status reads differently by wording: brief gives 进行中（可报名）, while the default gives
  // 进行中，接受报名.
  const shared = { showStatus: 'RUNNING_APPLY', wording: 'brief', caption: '定单状态：' }
  expect(await textOf(ProjectStatus, shared)).toBe('定单状态： 进行中（可报名）')
  expect(await textOf(ProjectStatus, { showStatus: 'RUNNING_APPLY' })).toBe('工程状态： 进行中，接受报名')
  expect(await textOf(ProjectStatus, {})).toBe('工程状态：')
})

describe('the current work in brief', () => {
  const project = { name: '河西桥梁', address: '南京市建邺区', usedDay: 3, totalDay: 20, progress: 15 }

  test.each([
    ['RUNNING_APPLY', '进行中（可报名）'],
    ['APPLY', '报名中'],
    ['RUNNING', '进行中'],
    ['FINISHED', '已结束'],
    ['WORK_DONE', '已完工'],
  ])('words %s as the clock-in card does: %s', async (showStatus, status) => {
    expect(await textOf(CurrentWorkSummary, { project: { ...project, showStatus } })).toBe(
      `河西桥梁 工程地址：南京市建邺区 预计工期：3/20 工程进度: 15% 工程状态： ${status}`,
    )
  })

  test('an unknown status leaves the label alone', async () => {
    const text = await textOf(CurrentWorkSummary, { project: { ...project, showStatus: 'DONE' } })
    // The helper trims the text, so an empty label leaves the caption as the very end.
    expect(text.endsWith('工程状态：')).toBe(true)
  })
})
