// The workers hired on a project; the creator or the manager stops a hire here.
import type { HireRecord } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import { loadHires } from '../../components/project/projectCalls'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({ id: '', checkList: [] as HireRecord[], stopuserId: 0 }),
  onLoad(query) {
    this.state.id = query.id ?? ''
  },
  onReady(): Promise<void> {
    return this.getList()
  },
  methods: {
    getList(loading = true): Promise<void> {
      return loadHires(this.ctx.api, this.state, { projectId: this.state.id }, loading)
    },
    openWorker(row: HireRecord): Promise<void> {
      return this.ctx.nav.push(route('/pages/index/worker_detail', { userId: row.userId }))
    },
    stop(row: HireRecord): void {
      this.state.stopuserId = row.id
      this.ctx.ui.modal({
        kind: 'info',
        title: '确定停止雇佣？',
        onConfirm: (close) => {
          // The confirmation goes at once; the answer comes as a message.
          close()
          void this.sendStop()
        },
      })
    },
    async sendStop(): Promise<void> {
      const answer = await this.ctx.api.send('/hire/cancel', this.state.stopuserId)
      if (!answer) return
      this.ctx.ui.msg(answer.returnMsg)
      if (answer.returnCode === '1') await this.getList(false)
    },
  },
})
