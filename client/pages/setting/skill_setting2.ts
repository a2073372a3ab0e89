// The second step of the skill choice on the guided worker road: the skills within the chosen trades,
// saved as the worker's skills before the personal information step.
import type { SkillNode } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import { route } from '../../app/routes'

/** The trades of the tree whose ids were chosen, in the order of the tree. */
export function chosenTrades(tree: readonly SkillNode[], ids: readonly string[]): SkillNode[] {
  return tree.filter((trade) => ids.includes(String(trade.id)))
}

export default defineScreen({
  state: () => ({ selectArr: [] as string[], tree: [] as SkillNode[], form: [] as string[] }),
  onLoad(query) {
    this.state.selectArr = (query.selectForm ?? '').split(',')
  },
  async onReady(): Promise<void> {
    await this.getTree()
  },
  methods: {
    async getTree(): Promise<void> {
      const answer = await this.ctx.api.call('/skill/getTree')
      if (answer) this.state.tree = chosenTrades(answer.data, this.state.selectArr)
    },
    /** The ids of all ticked skills across the trades shown. */
    changeTicks(ids: string[]): void {
      this.state.form = ids
    },
    nextStep(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const body = { skillIds: this.state.form.join(',') }
        const answer = await this.ctx.api.call('/user/update', body, { loading: false })
        if (answer) await this.ctx.nav.push(route('/pages/setting/guide_person_info'))
      })
    },
  },
})
