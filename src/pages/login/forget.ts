import { computed, reactive } from 'vue'
import type { AppContext } from '@/app-context'
import { accepted } from '@/api/answer'
import { loginLink } from '@/shell/links'
import { md5Hex, setAES } from '@/utils/tool'
import { createCountdown } from './countdown'
import { isMobileNumber, requestSmsCode } from './account'
import { LoginMode } from './login'

/**
 * 8 to 16 digits and Latin letters, not all digits, not all lower-case, not
 * all upper-case. Only letters and digits: the six ASCII signs between "Z"
 * and "a" ([ \ ] ^ _ `) are refused like every other sign.
 */
export const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)[0-9A-Za-z]{8,16}$/

export type ResetField = 'mobile' | 'password' | 'passwordRepeat'

export const SIGN_IN_PATH = loginLink()

export function createForget(app: AppContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    passwordRepeat: '',
    authCode: '',
    passwordMasked: true,
    repeatMasked: true,
    passwordValid: false,
    repeatMatches: false,
    codeButtonCaption: '',
    codeButtonDisabled: false,
    errors: { mobile: '', password: '', passwordRepeat: '' } as Record<ResetField, string>,
    submitting: false,
  })
  const countdown = createCountdown(state)
  /** "确认" is drawn dimmed while a field is empty; it stays tappable. */
  const dimmed = computed(() => !state.mobile || !state.code || !state.password || !state.passwordRepeat)

  const checks: Record<ResetField, () => string> = {
    mobile: () => {
      if (!state.mobile || !/^\d+$/.test(state.mobile)) return '请输入手机号'
      return isMobileNumber(state.mobile) ? '' : '手机号码不正确'
    },
    password: () => {
      if (!state.password) {
        state.passwordValid = false
        return '请输入密码'
      }
      state.passwordValid = PASSWORD_PATTERN.test(state.password)
      return state.passwordValid ? '' : '密码格式不正确'
    },
    passwordRepeat: () => {
      if (!state.passwordRepeat) {
        state.repeatMatches = false
        return '请再次输入密码'
      }
      state.repeatMatches = state.passwordRepeat === state.password
      return state.repeatMatches ? '' : '两次输入密码不一致'
    },
  }

  function check(field: ResetField): boolean {
    state.errors[field] = checks[field]()
    return state.errors[field] === ''
  }

  return {
    state,
    dimmed,
    onUnload() {
      countdown.stop()
    },

    /** Runs when a field changes or loses focus. */
    checkField(field: ResetField) {
      check(field)
      // The confirmation's mark must not keep saying "equal" once the first
      // password has changed under it.
      if (field === 'password' && state.passwordRepeat) check('passwordRepeat')
    },

    togglePasswordMask() {
      state.passwordMasked = !state.passwordMasked
    },
    toggleRepeatMask() {
      state.repeatMasked = !state.repeatMasked
    },

    async sendCode() {
      if (countdown.running()) {
        app.platform.ui.toast({ title: '倒计时结束后再发送', icon: 'none' })
        return
      }
      await requestSmsCode(app, state.mobile, countdown)
    },

    async submit() {
      // Pending, or done and about to open the sign-in screen: no second reset.
      if (state.submitting) return
      const results = (['mobile', 'password', 'passwordRepeat'] as const).map(check)
      if (results.includes(false)) {
        app.platform.ui.toast({ title: '请正确填写上述信息', icon: 'none' })
        return
      }
      state.submitting = true
      let done = false
      try {
        const res = await app.api.resetPassword({
          loginMode: LoginMode.reset,
          account: setAES(state.mobile, app.settings.accountCipherKey),
          password: md5Hex(state.password),
          code: state.authCode,
          authCode: state.code,
        })
        if (!accepted(app, res)) return
        app.platform.ui.toast({ title: '密码重置成功', icon: 'none' })
        done = true
        setTimeout(() => void app.nav.navigateTo(SIGN_IN_PATH), 1000)
      } finally {
        if (!done) state.submitting = false
      }
    },
  }
}
