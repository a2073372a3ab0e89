// The template list: the pattern of a pull-to-refresh list that pages through a backend list.
import type { PageRequest, ProjectListQuery, ProjectRecord } from '@joblark/contract'
import { emptyPaged, pageCall, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'

export default defineScreen({
  state: () => emptyPaged<ProjectRecord>(),
  async onReady() {
    // Awaiting here means that onReady settles only when refreshPage has settled.
    await this.refreshPage()
  },
  methods: {
    refreshPage() {
      return this.loader().refreshPage()
    },
    getNextPage() {
      return this.loader().getNextPage()
    },
    // Built anew on each call around the same state object, so nothing kept on the returned loader
    // itself carries over from refreshPage to getNextPage.
    loader() {
      return pagedLoader(
        this.state,
        (request) => this.fetchPage(request),
        () => ({}),
      )
    },
    fetchPage(request: PageRequest<ProjectListQuery>) {
      return pageCall(this.ctx.api, '/project/getList', { loading: false })(request)
    },
  },
})
