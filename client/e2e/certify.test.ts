// A new worker takes the guided road from "你是？": identity card with both photos, trades and
// skills, the personal information, and the closing line; then a head picture, which the worker's
// profile shows. The pictures go to the server's storage stand-in as real browser-form uploads.
import { expect, test } from 'vitest'
import { watchPolicyViolations } from './browser'
import { logInByCode, reachStorage, useJourney } from './journey'
import { loadedPicture, pickPicture } from './pictures'

const journey = useJourney()
const phone = '13912340001'
const password = 'worksite2026'

/** An identity card number with a real birth date and its check digit. */
function cardNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0)
  return first17 + '10X98765432'[sum % 11]
}

test('a new worker goes from "你是？" to "您现在可以去报名工程了", and the profile shows the head picture', async () => {
  const { server } = journey
  const { page, context } = await journey.phone()
  const violations: string[] = []
  await watchPolicyViolations(context, (violation) => violations.push(violation))
  await reachStorage(context, journey.server)
  await page.goto(`${server.url}/#/pages/login/phone_login`)
  await logInByCode(page, server, phone)
  await page.getByText('您尚未设置密码,去设置？').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '修改' }).click()

  // The certification guide: "个人" is chosen at start.
  await page.getByText('你是？').waitFor()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByPlaceholder('请输入您的真实姓名').fill('张建国')
  await page.getByPlaceholder('请输入身份证号码').fill(cardNumber('11010119900307001'))
  await pickPicture(page, '上传身份证信息面照片', 'IMG_front.png', [200, 40, 40])
  const front = await loadedPicture(page, '上传身份证信息面照片')
  expect(front).toMatch(/\/oss\/user\/\d{14}[A-Za-z2-8]{8}\.png\?x-oss-process=style\/width480$/)
  await pickPicture(page, '上传身份证国徽面照片', 'IMG_back.png', [40, 40, 200])
  await loadedPicture(page, '上传身份证国徽面照片')
  await page.getByRole('button', { name: '下一步' }).click()

  await page.getByText('提示：选择你熟悉的技专业，可以多选').waitFor()
  await page.getByText('土建', { exact: true }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByText('提示：选择你熟悉的专业小项，可以多选').waitFor()
  await page.getByText('砌筑工', { exact: true }).click()
  await page.getByRole('button', { name: '下一步' }).click()

  await page.getByPlaceholder('输入工龄').waitFor()
  await page.getByText('性别：').click()
  await page.getByRole('button', { name: '男' }).click()
  await page.getByPlaceholder('输入工龄').fill('8')
  await page.getByPlaceholder('输入日薪要求').fill('350')
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByText('您现在可以去报名工程了').waitFor()

  // The head picture, on the personal information screen.
  await page.goto(`${server.url}/#/pages/my/my_info`)
  await page.getByText('砌筑工', { exact: true }).waitFor()
  await pickPicture(page, '修改头像', 'IMG_head.png', [40, 160, 40])
  const head = await loadedPicture(page, '头像')
  expect(head).toMatch(/\?x-oss-process$/)
  await page.getByRole('button', { name: '保存' }).click()
  await page.getByText('修改成功').or(page.getByText('保存成功')).first().waitFor()

  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id)
  await page.goto(`${server.url}/#/pages/index/worker_detail?userId=${userId}`)
  const shown = page.locator('img.worker-detail__image')
  await expect.poll(() => shown.getAttribute('src')).toBe(head)
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
  await page.getByText('张建国').first().waitFor()
  expect(violations).toEqual([])
  await context.close()
})
