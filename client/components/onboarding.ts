// The login gate of the market tabs and the onboarding road they keep a user on: a user without a
// password is asked to set one, a user without identity certification goes to the certification guide.
import { certifyStates, type UserRecord } from '@joblark/contract'
import type { ScreenContext } from '../app/screen'
import { isLoggedIn } from '../app/session'
import { route } from '../app/routes'

export interface OnboardingState {
  userInfo: UserRecord | null
  /** 1 once the certification status reports certified or waiting for review. */
  isIdcardCertified: number
}

export function onboardingState(): OnboardingState {
  return { userInfo: null, isIdcardCertified: 0 }
}

type OnboardingContext = Pick<ScreenContext, 'api' | 'nav' | 'ui' | 'store'>

/** The gate and the road over a screen's User record and certification flag. */
export function createOnboarding(ctx: OnboardingContext, state: OnboardingState) {
  /** The login gate: a visitor goes to the phone login (null); a user's record is reloaded meanwhile. */
  function getUserStatus(): Promise<void> | null {
    if (!isLoggedIn(ctx.store)) {
      void ctx.nav.push(route('/pages/login/phone_login'))
      return null
    }
    return getUserInfo()
  }

  async function loadUserIfLoggedIn(): Promise<void> {
    if (isLoggedIn(ctx.store)) await getUserInfo()
  }

  async function getUserInfo(): Promise<void> {
    const answer = await ctx.api.send('/user/getLoginUserInfo')
    if (!answer) return
    if (answer.returnCode === '1') {
      state.userInfo = answer.data
      return answer.data.password ? getIdCertifyStatus(answer.data.id) : askForPassword()
    }
    ctx.ui.msg(answer.returnMsg)
    if (answer.returnCode === '-99') await ctx.nav.push(route('/pages/login/phone_login'))
  }

  function askForPassword(): void {
    const { ui, nav } = ctx
    ui.modal({
      title: '您尚未设置密码,去设置？',
      onConfirm(close) {
        close()
        void nav.push(route('/pages/login/change_password', { backPage: 1 }))
      },
    })
  }

  async function getIdCertifyStatus(userId: number): Promise<void> {
    const answer = await ctx.api.call('/user/getIdCertifyStatus', userId)
    if (!answer) return
    // Waiting for review counts as certified; only "0" (never applied, or refused) leads to the guide.
    state.isIdcardCertified = answer.returnMsg === certifyStates.refused ? 0 : 1
    if (state.isIdcardCertified === 0) await ctx.nav.replace(route('/pages/index/guide_certify'))
  }

  return { getUserStatus, loadUserIfLoggedIn, getUserInfo, askForPassword, getIdCertifyStatus }
}
