import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'
import { homeLink } from '@/shell/links'
import { identityOfUserType } from '@/session'
import { md5Hex, setAES } from '@/utils/tool'
import { createCountdown } from './countdown'
import { AGREEMENT_LINKS, isMobileNumber, LOGIN_BROKEN_ANSWER, requestSmsCode, storeSession } from './account'

export const LoginMode = { reset: 0, wechat: 1, password: 2, sms: 3 } as const

export const LOGIN_TABS = ['验证码登录', '密码登录'] as const

export const HOME_TAB = homeLink()
export const AFTER_SUCCESS_MS = 1000

export function createLogin(app: AppContext) {
  const state = reactive({
    current: 0,
    mobile: '',
    code: '',
    password: '',
    authCode: '',
    passwordMasked: true,
    codeButtonCaption: '',
    codeButtonDisabled: false,
    agreed: false,
    /** The form's own message under each field; empty when the field is fine. */
    errors: { mobile: '' },
    submitting: false,
  })
  const countdown = createCountdown(state)
  let signedIn = false

  function checkMobile(): boolean {
    if (state.current !== 0) {
      state.errors.mobile = ''
      return true
    }
    if (!state.mobile) state.errors.mobile = '请输入手机号'
    else if (!isMobileNumber(state.mobile)) state.errors.mobile = '手机号码不正确'
    else state.errors.mobile = ''
    return state.errors.mobile === ''
  }

  return {
    state,
    onUnload() {
      countdown.stop()
    },

    selectTab(index: number) {
      if (index === state.current) return
      // Only the fields checked by a tab's form are reset when it is left:
      // the code tab's number and code, and the password.
      if (state.current === 0) {
        state.mobile = ''
        state.code = ''
      } else {
        state.password = ''
      }
      state.errors.mobile = ''
      state.current = index
    },

    /** A field with a message is checked again as it is corrected. */
    mobileChanged() {
      if (state.errors.mobile) checkMobile()
    },

    togglePasswordMask() {
      state.passwordMasked = !state.passwordMasked
    },

    toggleAgreed() {
      state.agreed = !state.agreed
    },

    openAgreement(which: keyof typeof AGREEMENT_LINKS) {
      void app.nav.navigateTo(AGREEMENT_LINKS[which])
    },

    async sendCode() {
      if (!isMobileNumber(state.mobile)) {
        app.platform.ui.toast({ title: '请正确填写手机号', icon: 'none' })
        return
      }
      if (countdown.running()) {
        app.platform.ui.toast({ title: '倒计时结束后再发送', icon: 'none' })
        return
      }
      await requestSmsCode(app, state.mobile, countdown)
    },

    async login() {
      // A tap while the first answer is on its way, or after success while the
      // home tab is about to open, would sign in again.
      if (state.submitting) return
      if (!state.agreed) {
        app.platform.ui.toast({ title: '请勾选《用户协议》《隐私政策》！', icon: 'none' })
        return
      }
      if (!checkMobile()) {
        app.platform.ui.toast({ title: '请正确填写上述信息', icon: 'none' })
        return
      }
      const byCode = state.current === 0
      const stored = app.session.get('userInfo')
      const identity =
        stored?.identity !== undefined && stored.identity !== null
          ? stored.identity
          : identityOfUserType(app.session.get('userType'))
      const body = {
        loginMode: byCode ? LoginMode.sms : LoginMode.password,
        account: setAES(state.mobile, app.settings.accountCipherKey),
        password: md5Hex(state.password),
        code: state.authCode,
        authCode: state.code,
        identity,
      }
      state.submitting = true
      try {
        const res = await app.api.login(body)
        if (!accepted(app, res)) return
        if (!storeSession(app, res)) {
          app.platform.ui.toast({ title: LOGIN_BROKEN_ANSWER, icon: 'none' })
          return
        }
        app.platform.ui.toast({ title: '登录成功', icon: 'none' })
        signedIn = true
        setTimeout(() => void app.nav.switchTab(HOME_TAB), AFTER_SUCCESS_MS)
      } finally {
        // After success the button stays inert until the page changes.
        if (!signedIn) state.submitting = false
      }
    },
  }
}
