// The "当前工作" tab: the project that the user works on or runs now, with its cards.
import type { CurrentProjectRecord } from '@joblark/contract'
import { defineMethods } from '../../app/screen'
import type { TabState } from './homeTabs'

export interface CurrentWorkState {
  hasCurrentProject: boolean
  currentProject: CurrentProjectRecord | null
}

export function currentWorkState(): CurrentWorkState {
  return { hasCurrentProject: false, currentProject: null }
}

export const currentWorkMethods = defineMethods<CurrentWorkState & TabState>()({
  async showCurrentWork(): Promise<void> {
    this.state.active = 0
    await this.getMyCurrentProject()
  },

  async getMyCurrentProject(): Promise<void> {
    const answer = await this.ctx.api.send<CurrentProjectRecord>('/project/getMyCurrentProject', {})
    if (!answer) return
    const found = answer.returnCode === '1'
    this.state.hasCurrentProject = found
    this.state.currentProject = found ? answer.data : null
    // "0" only says that there is no current project.
    if (!found && answer.returnCode !== '0') this.ctx.ui.msg(answer.returnMsg)
  },
})
