// Skills and wage: years of work, the daily wage asked for and the skills, picked in the tree picker.
import type { PersonalUpdateRequest, SkillNode, UserRecord } from '@joblark/contract'
import { defineScreen, typed } from '../../app/screen'
import { isLoggedIn } from '../../app/session'
import { confirmedSkills, markSkills } from './skillPicks'
import { route } from '../../app/routes'

/** The pause between "保存成功" and the "我的" tab. */
export const backToMyTabMs = 1000

export default defineScreen({
  state: () => ({
    skillTreeRange: [] as SkillNode[],
    showSkillTreeList: [] as SkillNode[],
    setSkillNameArray: [] as string[],
    skillIds: '',
    setSkillNames: '',
    workAge: typed<number | string>(0),
    price: typed<number | string>(0),
    realName: '',
    /** 0 "FEMALE", 1 "MALE". */
    sexIndex: 0,
    /** The record's sex as it holds it; a record without one saves without one. */
    sex: typed<UserRecord['sex']>(''),
    btnText: typed<'保存' | '下一步'>('保存'),
  }),
  async onLoad(query): Promise<void> {
    if (!isLoggedIn(this.ctx.store)) {
      await this.ctx.nav.push(route('/pages/login/password_login'))
      return
    }
    this.state.btnText = query.sign === '1' ? '下一步' : '保存'
    await this.getSkillTree()
  },
  methods: {
    async getSkillTree(): Promise<void> {
      const answer = await this.ctx.api.call('/skill/getTree')
      if (!answer) return
      this.state.skillTreeRange = answer.data
      await this.getUserInfo()
    },
    async getUserInfo(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getLoginUserInfo')
      if (!answer) return
      const { state } = this
      const user = answer.data
      state.realName = user.realName
      state.workAge = user.workAge
      state.price = user.price
      state.sex = user.sex
      state.sexIndex = user.sex === 'MALE' ? 1 : 0
      // A record without the list reads as one without skills (the backend sends the list, empty or not).
      const skillIds = (user.skillIdsList as number[] | undefined) ?? []
      state.skillIds = skillIds.join(',')
      const picks = markSkills(state.skillTreeRange, skillIds)
      state.showSkillTreeList = picks.nodes
      state.setSkillNameArray = picks.names
    },
    confirmSkills(picked: SkillNode[]): void {
      const picks = confirmedSkills(picked)
      this.state.showSkillTreeList = picks.nodes
      this.state.setSkillNameArray = picks.names
      this.state.skillIds = picks.ids.join(',')
      this.state.setSkillNames = picks.names.join(',')
    },
    save(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { state, ctx } = this
        const body: PersonalUpdateRequest = {
          realName: state.realName,
          skillIds: state.skillIds,
          setSkillNames: state.setSkillNames,
          price: state.price,
          workAge: state.workAge,
        }
        if (state.sex) body.sex = state.sex
        const answer = await ctx.api.call('/user/update', body)
        if (!answer) return
        ctx.ui.msg('保存成功')
        if (state.btnText === '下一步') return ctx.nav.push(route('/pages/my/example_one'))
        ctx.timers.setTimeout(() => void ctx.nav.switchTab(route('/pages/my/index')), backToMyTabMs)
      })
    },
  },
})
