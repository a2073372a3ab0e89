// The stand-alone news list: its own header, ten articles a page, each opening its detail. No screen
// links to it; it is reached by its route.
import type { NewsRecord } from '@joblark/contract'
import { pageCall, pagedLoader, type PagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import { windowMetrics } from '../../app/layout'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({
    list: [] as NewsRecord[],
    page: { current: 1, size: 10, total: 0 },
    /** True once every row is in, or a later page came back empty. */
    finished: true,
    statusBarHeight: 0,
  }),
  onLoad(): void {
    this.state.statusBarHeight = windowMetrics(this.ctx.platform).statusBarHeight
  },
  async onReady(): Promise<void> {
    await this.refreshPage()
  },
  methods: {
    loader(): PagedLoader {
      return pagedLoader(this.state, pageCall(this.ctx.api, '/news/getList'), () => ({}))
    },
    refreshPage(): Promise<boolean> {
      return this.loader().refreshPage()
    },
    getNextPage(): Promise<boolean> {
      return this.loader().getNextPage()
    },
    openNews(news: NewsRecord): Promise<void> {
      return this.ctx.nav.push(route('/pages/news/news_detail', { id: news.id }))
    },
  },
})
