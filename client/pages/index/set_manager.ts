// Appointing the project's manager from its hired workers; the search narrows the list to one worker.
import type { HireRecord } from '@joblark/contract'
import { defineScreen, typed } from '../../app/screen'
import { loadHires } from '../../components/project/projectCalls'

/** The pending choice; both empty until a radio is chosen, and sent so, for the backend to refuse. */
interface SetManagerParams {
  projectId: number | ''
  managerId: number | ''
}

export default defineScreen({
  state: () => ({
    id: '',
    checkList: [] as HireRecord[],
    selectWorkerId: '',
    SetManagerParams: typed<SetManagerParams>({ projectId: '', managerId: '' }),
  }),
  onLoad(query) {
    this.state.id = query.id ?? ''
  },
  onReady(): Promise<void> {
    return this.getList()
  },
  methods: {
    /** Every load narrows the list to the worker id typed, none when the field is empty. */
    getList(loading = true): Promise<void> {
      const body = { projectId: this.state.id, userId: this.state.selectWorkerId }
      return loadHires(this.ctx.api, this.state, body, loading)
    },
    typeWorkerId(text: string): void {
      this.state.selectWorkerId = text
    },
    choose(row: HireRecord): void {
      this.state.SetManagerParams = { projectId: row.projectId, managerId: row.userId }
    },
    /** The radio shows the stored manager until a choice is made, then the choice. */
    isTicked(row: HireRecord): boolean {
      const { managerId } = this.state.SetManagerParams
      return managerId === '' ? row.isManager === 1 : managerId === row.userId
    },
    appoint(): void {
      this.ctx.ui.modal({
        kind: 'info',
        title: '确定指定他为经理吗？',
        onConfirm: (close) => this.sendManager(close),
      })
    },
    async sendManager(close: () => void): Promise<void> {
      const answer = await this.ctx.api.send('/project/setManager', { ...this.state.SetManagerParams })
      close()
      if (!answer) return
      if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
      this.ctx.ui.msg('指定成功')
      await this.getList(false)
    },
  },
})
