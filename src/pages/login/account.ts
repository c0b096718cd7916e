// Rules shared by the account screens: the number pattern, the SMS code request, storing a session.
import type { AppContext } from '@/app-context'
import type { ApiResponse } from '@/api/types'
import { accepted } from '@/api/answer'
import { startSession } from '@/session'
import { agreementLink } from '@/shell/links'
import type { Countdown } from './countdown'

export const MOBILE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

export const AGREEMENT_LINKS = {
  user: agreementLink(0),
  privacy: agreementLink(1),
}

/** Asks for an SMS code and starts the wait on success; the caller has done its own checks. */
export async function requestSmsCode(app: AppContext, phone: string, countdown: Countdown): Promise<void> {
  app.platform.ui.showLoading('正在获取验证码')
  const res = await app.api.sendSmsCode({ phone })
  if (!accepted(app, res)) return
  app.platform.ui.hideLoading()
  app.platform.ui.toast({ title: '验证码已发送', icon: 'none' })
  countdown.start()
}

/**
 * Stores the session of a successful sign-in. Token and user record are
 * written together or not at all: an answer that lacks either would leave a
 * session the other screens cannot work with, so it counts as a failure.
 */
export function storeSession(app: AppContext, res: ApiResponse): boolean {
  return startSession(app.session, res)
}

export const LOGIN_BROKEN_ANSWER = '登录失败，请稍后重试'
