// The "资讯" tab: the news and community board. Its sub-tabs list the platform's articles and the
// users' approved posts, five a page; a post's like icon toggles the like, the rest of its card opens
// it. The header's icon opens publishing; "pushrefsh" and taps on the tab reload page 1.
import type { NewsRecord, PostRecord } from '@joblark/contract'
import { pageCall, pagedLoader, type PagedLoader } from '../../app/pagedList'
import { defineScreen, typed } from '../../app/screen'
import { windowMetrics } from '../../app/layout'
import { toggleLike } from './boardPosts'
import { route } from '../../app/routes'

/** The sub-tabs: 1 "资讯" lists articles, 2 "社区" posts. */
const boardLists = { 1: '/news/getList', 2: '/post/getList' } as const
export type BoardTab = keyof typeof boardLists

const boardPageSize = 5

export default defineScreen({
  state: () => ({
    meunselectIndex: typed<BoardTab>(1),
    url: typed<(typeof boardLists)[BoardTab]>(boardLists[1]),
    page: { current: 1, size: boardPageSize, total: 0 },
    list: [] as (NewsRecord | PostRecord)[],
    /** True once every row is in, or a later page came back empty. */
    finished: true,
    statusBarHeight: 0,
  }),
  onLoad(): void {
    this.state.statusBarHeight = windowMetrics(this.ctx.platform).statusBarHeight
    this.ctx.events.on('pushrefsh', () => void this.refreshPage())
  },
  async onReady(): Promise<void> {
    await this.refreshPage()
  },
  async onTabItemTap(): Promise<void> {
    await this.refreshPage()
  },
  methods: {
    /** The list of the sub-tab shown; a sub-tab change starts a new one, so late pages of the other are dropped. */
    loader(): PagedLoader {
      return pagedLoader(this.state, pageCall(this.ctx.api, this.state.url, { loading: false }), () => ({}))
    },
    refreshPage(): Promise<boolean> {
      return this.loader().refreshPage()
    },
    getNextPage(): Promise<boolean> {
      return this.loader().getNextPage()
    },
    changeMenu(index: BoardTab): Promise<boolean> {
      Object.assign(this.state, {
        meunselectIndex: index,
        url: boardLists[index],
        list: [],
        finished: true,
        page: { current: 1, size: boardPageSize, total: 0 },
      })
      return this.refreshPage()
    },
    newsRows(): NewsRecord[] {
      return this.state.meunselectIndex === 1 ? (this.state.list as NewsRecord[]) : []
    },
    postRows(): PostRecord[] {
      return this.state.meunselectIndex === 2 ? (this.state.list as PostRecord[]) : []
    },
    openNews(news: NewsRecord): Promise<void> {
      return this.ctx.nav.push(route('/pages/news/news_detail', { id: news.id }))
    },
    openPost(post: PostRecord): Promise<void> {
      return this.ctx.nav.push(route('/pages/post/post', { id: post.id }))
    },
    openPublish(): Promise<void> {
      return this.ctx.nav.push(route('/pages/post/publish'))
    },
    changeLike(post: PostRecord): Promise<void> {
      return toggleLike(this.ctx, post)
    },
  },
})
