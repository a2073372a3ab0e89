// Personal information: head picture, sex, birthday, contacts, years and wage, a self-description,
// skill certificates and skills, saved with the whole user record.
import type { SkillNode } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import { uploadPicture, urlTails } from '../../app/upload'
import { createProfileForm, maxCertificates, profileState } from '../../components/profile/profileForm'
import { confirmedSkills, markSkills } from './skillPicks'

export default defineScreen({
  state: () => ({
    ...profileState(),
    skillTreeRange: [] as SkillNode[],
    showSkillTreeList: [] as SkillNode[],
    setSkillNameArray: [] as string[],
    /** The certificate the image viewer starts at, or -1 while it is closed. */
    previewStart: -1,
  }),
  setup: ({ state, ctx }) => createProfileForm(ctx, state),
  async onReady(): Promise<void> {
    if (!(await this.startLoading())) return
    await Promise.all([this.getUserInfo(), this.getPublicInfo(), this.getSkillTree()])
  },
  methods: {
    /** The tree, then the record again, so that the user's skills are marked in the tree. */
    async getSkillTree(): Promise<void> {
      const answer = await this.ctx.api.call('/skill/getTree')
      if (!answer) return
      this.state.skillTreeRange = answer.data
      const user = await this.getUserInfo()
      if (!user) return
      const picks = markSkills(this.state.skillTreeRange, user.skillIdsList)
      this.state.showSkillTreeList = picks.nodes
      this.state.setSkillNameArray = picks.names
      // The save sends the skills the user holds, also when the picker was never opened.
      this.state.userInfo.skillIds = user.skillIdsList.join(',')
    },
    async uploadHead(): Promise<void> {
      const url = await uploadPicture(this.ctx, urlTails.personalInfo)
      if (url !== null) this.state.userInfo.image = url
    },
    canAddCertificate(): boolean {
      return this.state.certificateImgList.length < maxCertificates
    },
    async addCertificate(): Promise<void> {
      if (!this.canAddCertificate()) return
      const url = await uploadPicture(this.ctx, urlTails.personalInfo)
      if (url !== null) this.state.certificateImgList.push(url)
    },
    removeCertificate(index: number): void {
      this.state.certificateImgList.splice(index, 1)
    },
    openCertificate(index: number): void {
      this.state.previewStart = index
    },
    closeCertificate(): void {
      this.state.previewStart = -1
    },
    confirmSkills(picked: SkillNode[]): void {
      const picks = confirmedSkills(picked)
      this.state.showSkillTreeList = picks.nodes
      this.state.setSkillNameArray = picks.names
      this.state.userInfo.skillIds = picks.ids.join(',')
    },
    save(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const answer = await this.ctx.api.send('/user/update', this.updateBody(), { loading: false })
        if (answer) this.ctx.ui.msg(answer.returnMsg)
      })
    },
  },
})
