// The project log: the entries that the creator and the manager wrote, page by page.
import type { LogEntry as LogEntryRecord, PageAnswer, PageRequest } from '@joblark/contract'
import { emptyPaged, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'

/** One entry of "/projectLog/getList"; the screen also reads an entry without id or writer's name. */
export type LogEntry = Pick<LogEntryRecord, 'title' | 'content' | 'createTime'> &
  Partial<Pick<LogEntryRecord, 'id'>> & {
    reporterUser?: Partial<NonNullable<LogEntryRecord['reporterUser']>> | null
  }

/** "报告人：" + the writer's name, or "未实名" when the entry has no writer. */
export function reporterLine(entry: LogEntry): string {
  return `报告人：${entry.reporterUser ? (entry.reporterUser.nickName ?? '') : '未实名'}`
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
      const fetchPage = async (request: PageRequest<{ projectId: string }>) =>
        (await this.ctx.api.call<PageAnswer<LogEntry>>('/projectLog/getList', { ...request }))?.data ?? null
      return pagedLoader(this.state, fetchPage, () => ({ projectId: this.state.id }))
    },
  },
})
