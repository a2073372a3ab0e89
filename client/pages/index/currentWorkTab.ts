// The "当前工作" tab: the project that the user works on or runs now, with its cards.
import type { CurrentProjectRecord } from '@joblark/contract'
import type { ScreenContext } from '../../app/screen'
import type { TabState } from './homeTabs'

interface CurrentWorkState {
  hasCurrentProject: boolean
  currentProject: CurrentProjectRecord | null
}

export function currentWorkState(): CurrentWorkState {
  return { hasCurrentProject: false, currentProject: null }
}

export function createCurrentWork(
  ctx: Pick<ScreenContext, 'api' | 'ui'>,
  state: CurrentWorkState & TabState,
) {
  async function getMyCurrentProject(): Promise<void> {
    const answer = await ctx.api.send('/project/getMyCurrentProject')
    if (!answer) return
    const found = answer.returnCode === '1'
    state.hasCurrentProject = found
    state.currentProject = found ? answer.data : null
    // "0" only says that there is no current project.
    if (!found && answer.returnCode !== '0') ctx.ui.msg(answer.returnMsg)
  }

  async function showCurrentWork(): Promise<void> {
    state.active = 0
    await getMyCurrentProject()
  }

  return { showCurrentWork, getMyCurrentProject }
}
