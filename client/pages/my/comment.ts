// The user's own ratings: the averages as a worker and as a hirer, and the ratings received by type.
import type { CommentType, PageRequest, RatingQuery, RatingRecord } from '@joblark/contract'
import { emptyPaged, pageCall, pagedLoader } from '../../app/pagedList'
import { defineScreen, typed } from '../../app/screen'
import { currentUser } from '../../app/session'
import { ratingTabs } from '../../components/dialogs/rating-dialog'

/** An average as the page shows it, with two decimals; none shows 0.00. */
export function scoreText(score: number | null | undefined): string {
  return (Number(score) || 0).toFixed(2)
}

export default defineScreen({
  state: () => ({
    commentType: typed<CommentType>('HIRER_TO_WORKER'),
    colorchange: 0,
    workerScore: typed<number | null>(0),
    companyScore: typed<number | null>(0),
    ...emptyPaged<RatingRecord>(),
  }),
  async onReady(): Promise<void> {
    await Promise.all([this.loader().refreshPage(), this.getScores()])
  },
  methods: {
    loader() {
      const ratings = pageCall(this.ctx.api, '/comment/getList')
      const fetchPage = async (request: PageRequest<RatingQuery>) => {
        const answer = await ratings(request)
        // A tab chosen while the page was on its way: the answer belongs to the other list.
        if (request.queryParams.type !== this.state.commentType) return null
        return answer
      }
      return pagedLoader(this.state, fetchPage, () => ({ type: this.state.commentType }))
    },
    async getScores(): Promise<void> {
      const userId = currentUser(this.ctx.store)?.id ?? 0
      const answer = await this.ctx.api.call('/comment/getUserAvgScore', userId)
      if (!answer) return
      this.state.workerScore = answer.data.workerScore
      this.state.companyScore = answer.data.companyScore
    },
    changeTab(index: number): Promise<boolean> {
      const tab = ratingTabs[index]
      if (!tab) return Promise.resolve(false)
      this.state.colorchange = index
      this.state.commentType = tab.type
      return this.loader().refreshPage()
    },
  },
})
