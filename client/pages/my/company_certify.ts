// Company certification: the company's name, licence, bank account and contacts with photos of the
// licence and of the legal person's card, sent for review; locked while under review or certified.
import { certifyStates, type CertifyState, type LicenceCertifyRequest } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'
import { uploadPicture, urlTails } from '../../app/upload'
import {
  firstFailure,
  openingCaption,
  readStatus,
  repeatRefusal,
  stateCaptions,
  storedUserId,
  type CertifyCaption,
} from './certifyForm'
import { route } from '../../app/routes'

type LicencePhoto = 'licenceImg' | 'owenrIdcardFont' | 'owenrIdcardBack'

/**
 * Fields named alike in the state and in the status record, which lets getStatus copy them in one
 * loop. A field whose two names differ can't join the list.
 */
const bankAndContacts = [
  'companyBankAccountName',
  'companyBankAccountNo',
  'companyBankName',
  'companyEmail',
  'companyMobilePhone',
  'companyOfficePhone',
] as const

export default defineScreen({
  state: () => ({
    id: '',
    idCertifyStatus: typed<CertifyState>(certifyStates.refused),
    idCertifyStatusText: typed<CertifyCaption>('确认提交'),
    realName: '',
    licenceNo: '',
    companyBankAccountName: '',
    companyBankAccountNo: '',
    companyBankName: '',
    companyEmail: '',
    companyMobilePhone: '',
    companyOfficePhone: '',
    licenceInfo: typed<Record<LicencePhoto, string>>({
      licenceImg: '',
      owenrIdcardFont: '',
      owenrIdcardBack: '',
    }),
    upImgType: typed<LicencePhoto | ''>(''),
    /** Whether the screen is a step of the guided company road, whose success leads on. */
    guided: false,
  }),
  onLoad(query) {
    this.state.id = storedUserId(this.ctx)
    this.state.guided = query.sign === '1'
    this.state.idCertifyStatusText = openingCaption(query.sign)
  },
  async onReady(): Promise<void> {
    await this.getStatus()
  },
  methods: {
    async getStatus(): Promise<void> {
      const { state } = this
      const sent = this.ctx.api.send('/user/getCompanyCertifyStatus', new QuotedText(state.id))
      const answer = readStatus(this.ctx, await sent)
      if (!answer) return
      if ('refused' in answer) {
        state.idCertifyStatusText = openingCaption(state.guided ? '1' : undefined)
        return
      }
      const { state: status, data } = answer
      state.idCertifyStatus = status
      if (status === certifyStates.refused) return
      state.idCertifyStatusText = stateCaptions[status]
      for (const field of bankAndContacts) state[field] = data[field]
      // While an application waits, the form shows it; once certified, the user's company fields.
      const pending = data.licenceCertifyApply
      if (status === certifyStates.waiting && pending) {
        state.realName = pending.realName
        state.licenceNo = pending.licenceNo
        state.licenceInfo = {
          licenceImg: pending.licenceImg,
          owenrIdcardFont: pending.ownerIdcardFront,
          owenrIdcardBack: pending.ownerIdcardBack,
        }
      } else {
        state.realName = data.companyName
        state.licenceNo = data.companyLicenceNo
        state.licenceInfo = {
          licenceImg: data.companyLicenceImg,
          owenrIdcardFont: data.companyOwnerIdcardFront,
          owenrIdcardBack: data.companyOwnerIdcardBack,
        }
      }
    },
    editable(): boolean {
      return this.state.idCertifyStatus === certifyStates.refused
    },
    async upload(kind: LicencePhoto): Promise<void> {
      const { state, ctx } = this
      if (state.idCertifyStatus === certifyStates.waiting) return ctx.ui.msg('审核中，不能修改')
      if (state.idCertifyStatus === certifyStates.approved) return ctx.ui.msg('已认证，不能修改')
      state.upImgType = kind
      const url = await uploadPicture(ctx, urlTails.companyCertify)
      if (url !== null) state.licenceInfo[kind] = url
    },
    submit(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const { state, ctx } = this
        const photos = state.licenceInfo
        const failure =
          repeatRefusal(state.idCertifyStatus) ??
          firstFailure([
            [state.realName === '', '姓名不能为空'],
            [state.licenceNo === '', '身份证号不能为空'],
            [photos.licenceImg === '', '请上传营业执照'],
            [photos.owenrIdcardFont === '', '请上传法人上传正面照'],
            [photos.owenrIdcardBack === '', '请上传法人上传反面照'],
            [state.companyBankAccountName === '', '对公名称不能为空'],
            [state.companyBankAccountNo === '', '对公账号不能为空'],
            [state.companyEmail === '', '企业邮箱不能为空'],
            [state.companyMobilePhone === '', '联系人手机号码不能为空'],
            [state.companyOfficePhone === '', '联系人固定电话不能为空'],
            [state.companyBankName === '', '对公账号开户行不能为空'],
          ])
        if (failure) return ctx.ui.msg(failure)
        const application: LicenceCertifyRequest = {
          realName: state.realName,
          licenceNo: state.licenceNo,
          licenceImg: photos.licenceImg,
          companyBankAccountName: state.companyBankAccountName,
          companyBankAccountNo: state.companyBankAccountNo,
          companyEmail: state.companyEmail,
          companyMobilePhone: state.companyMobilePhone,
          companyOfficePhone: state.companyOfficePhone,
          companyBankName: state.companyBankName,
          ownerIdcardFront: photos.owenrIdcardFont,
          ownerIdcardBack: photos.owenrIdcardBack,
        }
        const answer = await ctx.api.call('/licenceCertifyApply/add', { ...application })
        if (!answer) return
        if (state.guided) return ctx.nav.push(route('/pages/my/example_two'))
        ctx.ui.msg('申请成功！')
        ctx.nav.back(1)
      })
    },
  },
})
