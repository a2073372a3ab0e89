// One notice: loaded and its reading recorded together, once the screen is ready.
import type { NoticeRecord } from '@joblark/contract'
import { BareText } from '../../app/api'
import { defineScreen } from '../../app/screen'

export default defineScreen({
  state: () => ({
    id: '',
    scope: '',
    openIndex: '',
    messDetail: null as NoticeRecord | null,
  }),
  onLoad(query) {
    this.state.id = query.id ?? ''
    this.state.scope = query.scope ?? ''
    this.state.openIndex = query.openIndex ?? ''
  },
  async onReady() {
    await Promise.all([this.getNotice(), this.addRead()])
  },
  methods: {
    async getNotice() {
      const answer = await this.ctx.api.call('/notice/get', new BareText(this.state.id))
      if (answer) this.state.messDetail = answer.data
    },
    /** Every opening records the reading again; the list then drops the row's unread mark. */
    async addRead() {
      const answer = await this.ctx.api.call('/noticeRead/addRead', new BareText(this.state.id), {
        loading: false,
      })
      if (answer) this.ctx.events.emit('noticeRefreshPage')
    },
  },
})
