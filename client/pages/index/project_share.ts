// The shared project page: the essentials of a project for anyone who opens its link, logged in or not.
import type { ProjectRecord } from '@joblark/contract'
import { BareText } from '../../app/api'
import { windowMetrics } from '../../app/layout'
import { defineScreen } from '../../app/screen'
import { orWord } from '../../app/missingWords'

/** The lines under the name, each a label and its value, or the fixed word for a missing one. */
export function shareLines(project: ProjectRecord): { before: string[][]; after: string[][] } {
  return {
    before: [
      ['开始日期:', orWord(project.startDay, '无')],
      ['定单地点：', orWord(project.address, '未完善')],
    ],
    after: [
      ['公司座机：', orWord(project.user?.companyOfficePhone, '未完善')],
      ['经理手机：', orWord(project.user?.companyMobilePhone, '未完善')],
    ],
  }
}

export default defineScreen({
  state: () => ({
    id: '',
    statusBarHeight: 0,
    detail: null as ProjectRecord | null,
  }),
  onLoad(query) {
    this.state.id = query.id ?? ''
    this.state.statusBarHeight = windowMetrics(this.ctx.platform).statusBarHeight
  },
  async onReady() {
    const answer = await this.ctx.api.call('/project/visitorGetDetail', new BareText(this.state.id))
    if (answer) this.state.detail = answer.data
  },
})
