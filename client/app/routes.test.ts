/*
 * Pins the exact texts that `route()` builds and checks that `parseUrl` gives the same query back.
 * The table holds chosen cases, the property test covers generated strings, and the last test
 * rests on the type checker alone.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { parseUrl } from './navigator'
import { route } from './routes'

describe('routes from the page table', () => {
  // An undefined name leaves no "?" behind, while an empty text keeps its name, as in
  // "selectForm=". The list "1,2" is escaped to "1%2C2" and then gets its comma back.
  test.each([
    [route('/pages/index/index'), '/pages/index/index'],
    [
      route('/pages/my/salary_log', { userId: 7, projectId: 23 }),
      '/pages/my/salary_log?userId=7&projectId=23',
    ],
    [
      route('/pages/my/salary_log', { type: 'worker', projectId: 5 }),
      '/pages/my/salary_log?type=worker&projectId=5',
    ],
    [route('/pages/my/my_info', { userId: undefined }), '/pages/my/my_info'],
    [route('/pages/setting/skill_setting2', { selectForm: '' }), '/pages/setting/skill_setting2?selectForm='],
    [
      route('/pages/setting/skill_setting2', { selectForm: '1,2' }),
      '/pages/setting/skill_setting2?selectForm=1,2',
    ],
    [
      route('/pages/login/input_check_code', { type: '"findpassword"', phone: '138 & 5=6' }),
      '/pages/login/input_check_code?type=%22findpassword%22&phone=138%20%26%205%3D6',
    ],
  ])('%s', (built, text) => {
    expect(built).toBe(text)
  })

  test('every text comes back to the screen as it was given', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (type, phone) => {
        const location = parseUrl(route('/pages/login/input_check_code', { type, phone }), '')
        expect(location).toEqual({ route: 'pages/login/input_check_code', query: { type, phone } })
      }),
    )
  })

  test('names and paths outside the table do not compile', () => {
    // @ts-expect-error the worker's detail takes the project by `projectId`
    route('/pages/index/project_detail', { id: 5 })
    // @ts-expect-error the worker's detail needs its project
    route('/pages/index/project_detail')
    // @ts-expect-error no such screen
    route('/pages/index/nowhere')
    // @ts-expect-error a tab takes no query
    route('/pages/index/index', { active: 2 })
  })
})
