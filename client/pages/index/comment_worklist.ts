// Rating the workers of a project: the creator rates them as a hirer, a hired worker as a co-worker.
import type { CommentType } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import {
  closedRatingDialog,
  openRatingDialog,
  ratingBody,
  ratingCriteria,
  sendRating,
} from '../../components/dialogs/rating-dialog'
import { loadHires } from '../../components/project/projectCalls'
import type { HireRow } from '../../components/project/workers'

export default defineScreen({
  state: () => ({
    id: '0',
    type: '' as CommentType | '',
    checkList: [] as HireRow[],
    createUserId: 0,
    startItemName: ratingCriteria('HIRER_TO_WORKER'),
    ratingDialog: closedRatingDialog(),
  }),
  onLoad(query) {
    this.state.id = query.id ?? '0'
    this.state.type = (query.type ?? '') as CommentType | ''
  },
  onReady(): Promise<void> {
    return loadHires(this.ctx.api, this.state, { projectId: this.state.id })
  },
  methods: {
    rate(row: HireRow): void {
      this.state.createUserId = row.userId
      openRatingDialog(this.state.ratingDialog)
    },
    /** Sent as chosen: no star and no text is a rating of three zeros. */
    confirmRating(): Promise<void> {
      const { type, createUserId, id, startItemName, ratingDialog } = this.state
      const body = ratingBody({
        type,
        toUserId: createUserId,
        projectId: id,
        criteria: startItemName,
        content: ratingDialog.content,
      })
      return sendRating(this.ctx, ratingDialog, body)
    },
  },
})
