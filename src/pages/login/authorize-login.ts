import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'
import { loginLink } from '@/shell/links'
import { identityOfUserType } from '@/session'
import { AGREEMENT_LINKS, LOGIN_BROKEN_ANSWER, storeSession } from './account'
import { AFTER_SUCCESS_MS, LoginMode } from './login'

export const WECHAT_UNAVAILABLE = '当前环境不支持微信授权登录，请使用手机号登录'
export const WECHAT_LOGIN_FAILED = '微信登录失败，请稍后重试'

/**
 * Signs in with WeChat's one-time codes: a login code asked for now and the
 * phone-number code the user granted. True once the session is stored; the
 * caller decides where to go then.
 */
export async function signInWithWeChat(app: AppContext, phoneCode: string, identity: number): Promise<boolean> {
  let loginCode: string
  try {
    loginCode = (await app.platform.wechat.login()).code
  } catch {
    app.platform.ui.toast({ title: WECHAT_LOGIN_FAILED, icon: 'none' })
    return false
  }
  const res = await app.api.login({
    loginMode: LoginMode.wechat,
    account: '',
    password: '',
    code: loginCode,
    phoneCode,
    authCode: '',
    identity,
  })
  if (!accepted(app, res)) return false
  if (!storeSession(app, res)) {
    app.platform.ui.toast({ title: LOGIN_BROKEN_ANSWER, icon: 'none' })
    return false
  }
  app.platform.ui.toast({ title: '登录成功', icon: 'none' })
  return true
}

export function createAuthorizeLogin(app: AppContext) {
  const state = reactive({
    agreed: false,
    /** WeChat is absent on the web page and in our phone build; the screen says so. */
    wechatAvailable: app.platform.wechat.available(),
    submitting: false,
  })

  return {
    state,
    toggleAgreed() {
      state.agreed = !state.agreed
    },
    openAgreement(which: keyof typeof AGREEMENT_LINKS) {
      void app.nav.navigateTo(AGREEMENT_LINKS[which])
    },
    cancel() {
      void app.nav.navigateBack()
    },
    openPhoneSignIn() {
      void app.nav.redirectTo(loginLink())
    },

    /**
     * The tap on "登录". True when the phone-number authorisation may be asked
     * for; the WeChat button then answers through `phoneNumberAnswered`.
     */
    loginTapped(): boolean {
      if (!state.agreed) {
        app.platform.ui.toast({ title: '请先阅读并同意《用户协议》和《隐私政策》', icon: 'none' })
        return false
      }
      if (!state.wechatAvailable) {
        app.platform.ui.toast({ title: WECHAT_UNAVAILABLE, icon: 'none' })
        return false
      }
      return true
    },

    /** WeChat's answer to the phone-number authorisation; no code means the user declined. */
    async phoneNumberAnswered(answer: { code?: string }) {
      if (!answer.code || state.submitting) return
      state.submitting = true
      let done = false
      try {
        const identity = identityOfUserType(app.session.get('userType'))
        if (await signInWithWeChat(app, answer.code, identity)) {
          done = true
          setTimeout(() => void app.nav.navigateBack(), AFTER_SUCCESS_MS)
        }
      } finally {
        // Signed in: no second sign-in before the page changes.
        if (!done) state.submitting = false
      }
    },
  }
}
