// The last step of the guided worker road: sex, birthday, contacts, years of work and wage, saved
// before the closing screen.
import { defineScreen } from '../../app/screen'
import { createProfileForm, profileState } from '../../components/profile/profileForm'
import { route } from '../../app/routes'

export default defineScreen({
  state: profileState,
  setup: ({ state, ctx }) => createProfileForm(ctx, state),
  async onReady(): Promise<void> {
    if (!(await this.startLoading())) return
    await Promise.all([this.getUserInfo(), this.getPublicInfo()])
  },
  methods: {
    nextStep(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const answer = await this.ctx.api.call('/user/update', this.updateBody())
        if (!answer) return
        this.ctx.ui.msg(answer.returnMsg)
        await this.ctx.nav.push(route('/pages/my/example_one'))
      })
    },
  },
})
