// Rating the workers of a project: the creator rates them as a hirer, a hired worker as a co-worker.
import { commentTypes, type CommentType, type HireRecord } from '@joblark/contract'
import { defineScreen, typed } from '../../app/screen'
import {
  closedRatingDialog,
  openRatingDialog,
  ratingBody,
  ratingCriteria,
  sendRating,
} from '../../components/dialogs/rating-dialog'
import { loadHires } from '../../components/project/projectCalls'

export default defineScreen({
  state: () => ({
    id: '0',
    type: typed<CommentType | ''>(''),
    checkList: [] as HireRecord[],
    createUserId: 0,
    startItemName: ratingCriteria('HIRER_TO_WORKER'),
    ratingDialog: closedRatingDialog(),
  }),
  onLoad(query) {
    this.state.id = query.id ?? '0'
    this.state.type = commentTypes.find((type) => type === query.type) ?? ''
  },
  onReady(): Promise<void> {
    return loadHires(this.ctx.api, this.state, { projectId: this.state.id })
  },
  methods: {
    rate(row: HireRecord): void {
      this.state.createUserId = row.userId
      openRatingDialog(this.state.ratingDialog)
    },
    /** Sent as chosen: no star and no text is a rating of three zeros. */
    confirmRating(): Promise<void> {
      const { type, createUserId, id, startItemName, ratingDialog } = this.state
      // An address typed by hand may name no type; the backend would refuse it in the same words.
      if (type === '') return Promise.resolve(this.ctx.ui.msg('评价类型不正确'))
      const body = ratingBody({
        type,
        toUserId: createUserId,
        projectId: id,
        criteria: startItemName,
        content: ratingDialog.content,
      })
      return this.$noMultipleClicks(() => sendRating(this.ctx, ratingDialog, body))
    },
  },
})
