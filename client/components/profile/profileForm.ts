// What the two personal information screens share: the user record they edit in place, its sex and
// certificate pictures as they show, and its loading and saving.
import {
  sexes,
  type PersonalUpdateRequest,
  type PublicInfo,
  type Sex,
  type UserRecord,
} from '@joblark/contract'
import { BareText } from '../../app/api'
import type { ScreenContext } from '../../app/screen'
import { currentUser } from '../../app/session'
import { missingWords } from '../../app/missingWords'
import { route } from '../../app/routes'

/** The sexes as the picker offers them, in the order of the vocabulary. */
export const sexArray = ['男', '女'] as const
const startDate = '1949-01-01'
/** More certificates than this and the add tile goes. */
export const maxCertificates = 6

export function shownSex(sex: Sex | '' | undefined): string {
  if (sex === 'FEMALE') return '女'
  if (sex === 'MALE') return '男'
  return missingWords.profileField
}

/** The comma-separated certificate addresses as a list; empty or absent gives none. */
export function certificateList(text: string | null | undefined): string[] {
  if (!text) return []
  return text.split(',')
}

/** The record as the screens edit it; `skillIds` is how a save names the skills picked. */
type EditedUser = Partial<UserRecord> & { skillIds?: string }

interface ProfileState {
  userId: number | ''
  userInfo: EditedUser
  sexIndex: number
  publicInfo: PublicInfo | null
  certificateImgList: string[]
}

export function profileState(): ProfileState & { sexArray: readonly string[]; startDate: string } {
  return {
    userId: '',
    userInfo: {},
    sexArray,
    sexIndex: 0,
    startDate,
    publicInfo: null,
    certificateImgList: [],
  }
}

type ProfileContext = Pick<ScreenContext, 'api' | 'nav' | 'store'>

/** The loading, the sex and birthday choice and the save body of a personal information screen. */
export function createProfileForm(ctx: ProfileContext, state: ProfileState) {
  return {
    /** False when nobody is logged in: the screen gives way to the phone login. */
    async startLoading(): Promise<boolean> {
      const user = currentUser(ctx.store)
      if (!user?.id) {
        await ctx.nav.replace(route('/pages/login/phone_login'))
        return false
      }
      state.userId = user.id
      return true
    },
    async getUserInfo(): Promise<UserRecord | null> {
      const answer = await ctx.api.call('/user/getLoginUserInfo')
      if (!answer) return null
      state.userInfo = answer.data
      return answer.data
    },
    async getPublicInfo(): Promise<void> {
      const id = new BareText(String(state.userId))
      const answer = await ctx.api.call('/user/getPublicInfo', id, { loading: false })
      if (!answer) return
      state.publicInfo = answer.data
      state.certificateImgList = certificateList(answer.data.certificateImgs)
    },
    shownSex: (): string => shownSex(state.userInfo.sex),
    pickSex(index: number): void {
      const sex = sexes[index]
      if (!sex) return
      state.sexIndex = index
      state.userInfo.sex = sex
    },
    /** The picked date as YYYY-MM-DD. */
    pickBirthday(date: string): void {
      state.userInfo.birthday = date
    },
    /** The whole record as loaded, with the edits and the certificate list. */
    updateBody(): PersonalUpdateRequest {
      state.userInfo.certificateImgs = state.certificateImgList.join(',')
      return { ...state.userInfo }
    },
  }
}
