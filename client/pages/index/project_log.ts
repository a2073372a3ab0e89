// The project log: the entries that the creator and the manager wrote, page by page.
import type { LogEntry } from '@joblark/contract'
import { emptyPaged, pageCall, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'

/** "报告人：" + the writer's name, or "未实名" when the entry has no writer (one without a legal name). */
export function reporterLine(entry: { reporterUser?: LogEntry['reporterUser'] | null }): string {
  return `报告人：${entry.reporterUser ? entry.reporterUser.nickName : '未实名'}`
}

export default defineScreen({
  state: () => ({ id: '', ...emptyPaged<LogEntry>() }),
  onLoad(query) {
    this.state.id = query.projectId ?? ''
  },
  async onReady(): Promise<void> {
    await this.loader().refreshPage()
  },
  methods: {
    loader() {
      const fetchPage = pageCall(this.ctx.api, '/projectLog/getList')
      return pagedLoader(this.state, fetchPage, () => ({ projectId: this.state.id }))
    },
  },
})
