// An article: its title, when it was published, and its body as rich text (cleaned again by the
// view before it is shown). Opening it counts a reading on the backend.
import type { NewsRecord } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { defineScreen, type Query } from '../../app/screen'

export default defineScreen({
  state: () => ({
    /** From the route; 0 when none is given. */
    id: 0,
    newsdetail: null as NewsRecord | null,
  }),
  onLoad(query: Query): void {
    const id = Number(query.id)
    this.state.id = Number.isSafeInteger(id) && id > 0 ? id : 0
  },
  async onReady(): Promise<void> {
    await this.getDetail()
  },
  methods: {
    async getDetail(): Promise<void> {
      const answer = await this.ctx.api.call('/news/get', new QuotedText(String(this.state.id)))
      if (answer) this.state.newsdetail = answer.data
    },
  },
})
