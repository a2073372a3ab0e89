// A post: its author, text and pictures (opened in the viewer), the like toggle, and its comments
// four a page with a bar to write one. A comment raises "pushrefsh", so the board shows the count.
import type { PostComment, PostRecord } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { emptyPaged, pageCall, pagedLoader, type PagedLoader } from '../../app/pagedList'
import { defineScreen, type Query } from '../../app/screen'
import { loggedInOrLogin, pictureList, toggleLike } from './boardPosts'

const commentPageSize = 4

export default defineScreen({
  state: () => ({
    pageid: '',
    detailMsg: null as PostRecord | null,
    imgAll: [] as string[],
    /** The comments: `list` the loaded ones, `page` their paging (4 a page). */
    comments: emptyPaged<PostComment>(commentPageSize),
    /** The comment being written. */
    commet: '',
    /** The picture the viewer starts at; -1 while it is closed. */
    previewStart: -1,
  }),
  onLoad(query: Query): void {
    this.state.pageid = query.id ?? ''
  },
  async onReady(): Promise<void> {
    await Promise.all([this.getDetail(), this.refreshPage()])
  },
  methods: {
    async getDetail(): Promise<void> {
      const answer = await this.ctx.api.call('/post/get', new QuotedText(this.state.pageid))
      if (!answer) return
      this.state.detailMsg = answer.data
      this.state.imgAll = pictureList(answer.data.images)
    },
    loader(): PagedLoader {
      return pagedLoader(
        this.state.comments,
        pageCall(this.ctx.api, '/postComment/getList', { loading: false }),
        () => ({ postId: this.state.pageid }),
      )
    },
    refreshPage(): Promise<boolean> {
      return this.loader().refreshPage()
    },
    getNextPage(): Promise<boolean> {
      return this.loader().getNextPage()
    },
    openPicture(index: number): void {
      this.state.previewStart = index
    },
    closePicture(): void {
      this.state.previewStart = -1
    },
    // The like turns at each tap and settles with the backend's answer, so it takes every tap.
    async changeLike(): Promise<void> {
      if (this.state.detailMsg) await toggleLike(this.ctx, this.state.detailMsg)
    },
    /** "发送": the comment goes as typed; on success the comments show from page 1 again. */
    sendComment(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        if (!loggedInOrLogin(this.ctx)) return
        const content = this.state.commet
        if (content.trim() === '') return this.ctx.ui.msg('评论不能为空')
        const answer = await this.ctx.api.call('/postComment/add', { postId: this.state.pageid, content })
        if (!answer) return
        this.ctx.ui.msg('评论成功')
        this.ctx.events.emit('pushrefsh')
        if (this.state.detailMsg) this.state.detailMsg.commentNum += 1
        this.state.commet = ''
        await this.refreshPage()
      })
    },
  },
})
