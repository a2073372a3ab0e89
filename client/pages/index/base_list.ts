// The template list: the pattern of a pull-to-refresh list that pages through a backend list.
import type { PageAnswer, PageRequest, ProjectRecord } from '@joblark/contract'
import { emptyPaged, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'

export default defineScreen({
  state: () => emptyPaged<ProjectRecord>(),
  async onReady() {
    await this.refreshPage()
  },
  methods: {
    refreshPage() {
      return this.loader().refreshPage()
    },
    getNextPage() {
      return this.loader().getNextPage()
    },
    loader() {
      return pagedLoader(
        this.state,
        (request) => this.fetchPage(request),
        () => ({}),
      )
    },
    async fetchPage(request: PageRequest) {
      // A copy, as a plain object body.
      const body = { ...request }
      const answer = await this.ctx.api.call<PageAnswer<ProjectRecord>>('/project/getList', body, {
        loading: false,
      })
      return answer?.data ?? null
    },
  },
})
