// The first step of the skill choice on the guided worker road: the trades the worker knows.
import { defineScreen } from '../../app/screen'
import { route } from '../../app/routes'

interface Trade {
  id: number
  name: string
}

export default defineScreen({
  state: () => ({ list: [] as Trade[], form: [] as string[] }),
  async onReady(): Promise<void> {
    await this.getParentSkill()
  },
  methods: {
    async getParentSkill(): Promise<void> {
      const answer = await this.ctx.api.call<Trade[]>(
        '/skill/getParentSkill',
        { level: 1 },
        { loading: false },
      )
      if (answer) this.state.list = answer.data ?? []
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
