// Identity certification: the name and number of the identity card and photos of both sides, sent
// for review. In the guided flows it leads on to the trade choice (workers) or the company form.
import { certifyStates, type IdCertifyApplication } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'
import { uploadPicture, urlTails } from '../../app/upload'
import {
  firstFailure,
  isEditable,
  openingCaption,
  readStatus,
  repeatRefusal,
  stateCaptions,
  storedUserId,
  type CertifyCaption,
  type FormState,
} from './certifyForm'
import { route } from '../../app/routes'

/** "revers" the information side (`idcardFront`), "front" the national-emblem side (`idcardBack`). */
type CardSide = 'revers' | 'front'

export default defineScreen({
  state: () => ({
    id: '',
    idCertifyStatus: typed<FormState>(''),
    idCertifyStatusText: typed<CertifyCaption>('确认提交'),
    realName: '',
    idcardNo: '',
    myInfo: { idcardFront: '', idcardBack: '' },
    /** The `checked` of the guided flows: "worker", "company", or empty outside them. */
    workerType: '',
    type: typed<CardSide | ''>(''),
    /** The caption the form opened with, to which a refused status call returns. */
    openingText: typed<CertifyCaption>('确认提交'),
  }),
  // Must run before the status request, which needs the stored id and may have to return to the
  // opening caption.
  onLoad(query) {
    this.state.id = storedUserId(this.ctx)
    this.state.openingText = openingCaption(query.sign)
    this.state.idCertifyStatusText = this.state.openingText
    this.state.workerType = query.checked ?? ''
  },
  async onReady(): Promise<void> {
    await this.getStatus()
  },
  methods: {
    async getStatus(): Promise<void> {
      // The id is wrapped so that it travels as a quoted JSON string: 23 is sent as "23" with its
      // quotes.
      const sent = this.ctx.api.send('/user/getIdCertifyStatus', new QuotedText(this.state.id))
      const answer = readStatus(this.ctx, await sent)
      // Without an answer the caption and the fields stay as they were.
      if (!answer) return
      if ('refused' in answer) {
        // Only the caption is reset. The state keeps its earlier value, which is empty on the
        // first load, so the form can still be filled and sent.
        this.state.idCertifyStatusText = this.state.openingText
        return
      }
      const { state: status, data } = answer
      this.state.idCertifyStatus = status
      // Returns before the caption and the data are touched, so the form keeps its opening
      // caption, such as "下一步" in a guided flow, and stays open for an application.
      if (status === certifyStates.refused) return
      this.state.idCertifyStatusText = stateCaptions[status]
      if (!data) return
      this.state.realName = data.realName
      this.state.idcardNo = data.idcardNo
      this.state.myInfo = { idcardFront: data.idcardFront, idcardBack: data.idcardBack }
    },
    editable(): boolean {
      return isEditable(this.state.idCertifyStatus)
    },
    async upload(side: CardSide): Promise<void> {
      this.state.type = side
      const url = await uploadPicture(this.ctx, urlTails.idCertify)
      // Null means no new picture was obtained; returning here keeps the photo shown before.
      if (url === null) return
      if (side === 'revers') this.state.myInfo.idcardFront = url
      else this.state.myInfo.idcardBack = url
    },
    submit(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { state, ctx } = this
        // The state is judged before the fields, so a user under review hears that instead of a
        // complaint about a field. Among the fields the first true condition wins: with the name
        // and number filled but no photo, the information side is named first.
        const failure =
          repeatRefusal(state.idCertifyStatus) ??
          firstFailure([
            [state.realName === '', '姓名不能为空'],
            [state.idcardNo === '', '身份证号不能为空'],
            [state.myInfo.idcardFront === '', '请上传身份证信息面照'],
            [state.myInfo.idcardBack === '', '请上传身份证国徽面照'],
          ])
        if (failure) return ctx.ui.msg(failure)
        const application: IdCertifyApplication = {
          realName: state.realName,
          idcardNo: state.idcardNo,
          idcardFront: state.myInfo.idcardFront,
          idcardBack: state.myInfo.idcardBack,
        }
        const answer = await ctx.api.call('/idCertifyApply/add', { ...application })
        // Stops before the success message and the navigation, and leaves the entries in place for
        // another try.
        if (!answer) return
        ctx.ui.msg('申请成功！')
        // The road follows checked, not sign. Any value other than the two named, including none,
        // goes back one page.
        if (state.workerType === 'worker') return ctx.nav.push(route('/pages/setting/skill_setting1'))
        // Passing sign on makes the company form open as a step of the guided flow, captioned
        // "下一步".
        if (state.workerType === 'company')
          return ctx.nav.push(route('/pages/my/company_certify', { sign: 1 }))
        ctx.nav.back(1)
      })
    },
  },
})
