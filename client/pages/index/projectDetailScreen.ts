// What the worker's and the hirer's project detail screens share: the project as loaded with its
// condition boxes, its site in the phone's map app, and the share sheet behind the title-bar button.
import type { ProjectRecord } from '@joblark/contract'
import type { ScreenContext } from '../../app/screen'
import { projectSharePayload } from '../../components/dialogs/share'
import { conditionBoxes, type ConditionBox, type ProjectDetail } from '../../components/project/projectDetail'
import { openProjectMap } from '../../components/project/projectFacts'

interface ProjectDetailState {
  /** The id of the route, the record's id before it has come. */
  projectId: string
  projectDetail: ProjectDetail
  worktrem: ConditionBox[]
  shareShow: boolean
}

export function projectDetailState(projectId: string): ProjectDetailState {
  return { projectId, projectDetail: { projectSkillList: [] }, worktrem: [], shareShow: false }
}

/** The screen's own read of the project, which differs between the worker and the creator. */
type ProjectRead = () => Promise<{ data: ProjectRecord } | null>

export function createProjectDetail(
  ctx: Pick<ScreenContext, 'platform' | 'store'>,
  state: ProjectDetailState,
  read: ProjectRead,
) {
  return {
    /** The record, shown with its boxes once it has come; null when the read failed or was refused. */
    async loadDetail(): Promise<ProjectRecord | null> {
      state.worktrem = []
      const answer = await read()
      if (!answer) return null
      state.projectDetail = answer.data
      state.worktrem = conditionBoxes(answer.data)
      return answer.data
    },

    /** The title-bar button. */
    openShareSheet(): void {
      state.shareShow = true
    },

    openMap(): Promise<void> {
      return openProjectMap(ctx.platform, state.projectDetail)
    },

    async shareTo(index: number): Promise<void> {
      state.shareShow = false
      const project = { id: state.projectId, name: state.projectDetail.name ?? '' }
      const payload = projectSharePayload(ctx.store, index, project)
      // The outcome of a share is not shown to the user.
      await ctx.platform.share.toWeChat(payload).catch((failure) => console.log('sharing failed', failure))
    },
  }
}
