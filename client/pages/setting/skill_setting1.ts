// The first step of the skill choice on the guided worker road: the trades the worker knows.
import type { SkillRef } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({ list: [] as SkillRef[], form: [] as string[] }),
  async onReady(): Promise<void> {
    await this.getParentSkill()
  },
  methods: {
    async getParentSkill(): Promise<void> {
      const answer = await this.ctx.api.call('/skill/getParentSkill', { level: 1 }, { loading: false })
      if (answer) this.state.list = answer.data
    },
    /** The ids of all ticked trades, as the tick boxes give them. */
    changeTicks(ids: string[]): void {
      this.state.form = ids
    },
    nextStep() {
      return this.ctx.nav.push(
        route('/pages/setting/skill_setting2', { selectForm: this.state.form.join(',') }),
      )
    },
  },
})
