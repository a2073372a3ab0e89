// A worker's profile: public data, skills and certificates, and the ratings the worker received.
import { BareText } from '../../app/api'
import { isMissing, orWord } from '../../app/missingWords'
import { defineScreen, typed } from '../../app/screen'
import type { CommentType, RatingRecord, WorkerInfo as WorkerInfoRecord } from '@joblark/contract'
import { ratingTabs } from '../../components/dialogs/rating-dialog'
import { defaultHeadImage } from '../../components/project/workers'

/**
 * A profile as the "基本资料" tab shows it: the `data` of "/user/getWorkerInfo", or nothing before it
 * came. The tab's rules read more than the backend sends (a missing field, a flag as true, a sex of
 * any word) and show fixed words for whatever they cannot read.
 */
type WorkerInfo = Partial<Omit<WorkerInfoRecord, 'isIdcardCertified' | 'isCompanyCertified' | 'sex'>> & {
  isIdcardCertified?: boolean | number
  isCompanyCertified?: boolean | number
  sex?: string
}

/** A text of items joined by ","; empty or absent means none. */
export function splitList(text: string | undefined | null): string[] {
  return text ? text.split(',').filter((item) => item !== '') : []
}

const sexWords: Record<string, string> = { MALE: '男', FEMALE: '女' }
const certified = (flag: boolean | number | undefined) => flag === true || flag === 1

/** What the "基本资料" tab shows, with the fixed words for what is missing. */
export function workerProfile(info: WorkerInfo) {
  return {
    image: info.image || defaultHeadImage,
    name: orWord(info.realName, '未实名'),
    badges: [
      certified(info.isIdcardCertified) && '实名认证',
      certified(info.isCompanyCertified) && '企业认证',
    ].filter((badge): badge is string => Boolean(badge)),
    id: orWord(info.id, '无'),
    age: info.birthday ? `${orWord(info.age, '')}岁` : null,
    workAge: orWord(info.workAge, '0'),
    sex: sexWords[info.sex ?? ''] ?? '未知',
    // The unit goes with a figure only: a missing wage reads "未完善", not "未完善元/天".
    price: isMissing(info.price) ? '未完善' : `${info.price}元/天`,
    score: isMissing(info.avgScore) ? '无' : `${info.avgScore}分`,
    phone: orWord(info.phone, '未完善'),
    wxAccount: orWord(info.wxAccount, '未完善'),
    address: orWord(info.address, '未完善'),
    description: orWord(info.description, '这个人很懒，什么也没留下'),
  }
}

export default defineScreen({
  state: () => ({
    userId: '',
    active: typed<0 | 1>(0),
    activeRemake: 0,
    userDetail: typed<WorkerInfo>({}),
    tags: [] as string[],
    certificateImgList: [] as string[],
    commentList: [] as RatingRecord[],
    commentListQueryParams: { toUserId: '', type: typed<CommentType>('HIRER_TO_WORKER') },
    /** The certificate the image viewer starts at, or -1 while it is closed. */
    previewStart: -1,
  }),
  onLoad(query) {
    this.state.userId = query.userId ?? ''
    this.state.commentListQueryParams.toUserId = this.state.userId
  },
  async onReady(): Promise<void> {
    await Promise.all([this.getWorkerInfo(), this.getPublicInfo()])
  },
  methods: {
    async getWorkerInfo(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getWorkerInfo', new BareText(this.state.userId))
      if (!answer) return
      this.state.userDetail = answer.data
      this.state.tags = splitList(this.state.userDetail.skillNames)
    },
    async getPublicInfo(): Promise<void> {
      const id = new BareText(this.state.userId)
      const answer = await this.ctx.api.call('/user/getPublicInfo', id, { loading: false })
      if (answer) this.state.certificateImgList = splitList(answer.data.certificateImgs)
    },
    async getComments(): Promise<void> {
      const params = { ...this.state.commentListQueryParams }
      const answer = await this.ctx.api.call('/comment/getReceivedList', params)
      // A sub-tab chosen while the list was on its way: the answer belongs to the other one.
      if (!answer || params.type !== this.state.commentListQueryParams.type) return
      this.state.commentList = answer.data
    },
    changeActive(active: 0 | 1): Promise<void> {
      this.state.active = active
      return active === 0 ? this.getWorkerInfo() : this.getComments()
    },
    changeRemake(index: number): Promise<void> {
      const tab = ratingTabs[index]
      if (!tab) return Promise.resolve()
      this.state.activeRemake = index
      this.state.commentListQueryParams.type = tab.type
      return this.getComments()
    },
    openCertificate(index: number): void {
      this.state.previewStart = index
    },
    closeCertificate(): void {
      this.state.previewStart = -1
    },
  },
})
