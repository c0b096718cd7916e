// The "我的" tab: who is signed in, the account's entry points, signing out.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { accepted, quietData } from '@/api/answer'
import { loginLink, pageLink } from '@/shell/links'
import { singleFlight } from '@/utils/single-flight'

/**
 * One tappable entry: its label, an icon file name and the ready link that `open` passes on.
 */
export interface Shortcut {
  label: string
  icon: string
  target: string
}

export const PROFILE_PAGE = pageLink('pages/person-center/info')
export const SERVICE_PAGE = pageLink('pages/person-center/service')

/**
 * Just the first label depends on the type: '1' gives 项目, while '2' or undefined gives 政府. The
 * target is the same either way.
 */
export function commonFunctions(userType: string | undefined): Shortcut[] {
  return [
    { label: userType === '1' ? '项目' : '政府', icon: 'xm.png', target: pageLink('pages/find/find', { index: 1 }) },
    { label: '人才', icon: 'rc.png', target: pageLink('pages/find/find', { index: 3 }) },
    { label: '政策', icon: 'zc.png', target: pageLink('pages/find/find', { index: 2 }) },
    { label: '活动', icon: 'hd.png', target: pageLink('pages/find/find', { index: 4 }) },
    { label: '收藏', icon: 'sc.png', target: pageLink('pages/collect/index') },
    { label: '消息', icon: 'xx.png', target: pageLink('pages/message/index') },
  ]
}

export const services: Shortcut[] = [
  { label: '反馈建议', icon: 'lxkf.png', target: pageLink('pages/person-center/opinion') },
  { label: '联系客服', icon: 'fkjy.png', target: SERVICE_PAGE },
  { label: '用户协议', icon: 'yhxy.png', target: pageLink('pages/index/agreement', { type: 0 }) },
  { label: '隐私政策', icon: 'yszc.png', target: pageLink('pages/index/agreement', { type: 1 }) },
]

/** The first run of 11 digits as its first 3, "****" and its last 4; other text unchanged. */
export function maskPhone(phone: string | null | undefined): string {
  const text = phone ?? ''
  // '13812345678' becomes '138' + '****' + '5678'. Without a global flag a second number in the
  // same text stays readable, and a run of 10 digits does not match.
  return text.replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(7))
}

/**
 * Numeric 0 and false count as absent like null and '', but the string '0' counts as present.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

/** The expiry line, or '' when there is no expiration time. */
export function expiryLine(endTime: string, authentication: unknown): string {
  if (!endTime) return ''
  // Authentication alone picks the wording; the date is not compared with the current time.
  return present(authentication) ? endTime + '到期' : '已过期'
}

/**
 * Null, undefined and objects become '', so a gap in the record never shows up as the word "null".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The card starts as signed in with blank fields, and the first `onShow` settles which card
 * applies.
 */
export function createPersonCenter(app: AppContext, _page?: PageScope) {
  const state = reactive({
    signedIn: true,
    userName: '',
    userPhone: '',
    unitName: '',
    endTime: '',
    authentication: undefined as unknown,
    avatarPathUrl: '',
    unreadTotal: 0,
    topInset: 0,
    common: commonFunctions(app.session.get('userType')),
  })

  // `open`, `tapAvatar`, `openProfile` and `signIn` share this one wrapped function instead of
  // wrapping each separately.
  const go = singleFlight((target: string) => app.nav.navigateTo(target))

  async function loadUser() {
    const res = await app.api.getCurrentUser({})
    // No answer at all leaves the card as it was; an answer without data, below, switches to the
    // signed-out card.
    if (!res) return
    const user = quietData(res)
    if (!user) {
      // Refused: the signed-out card, although a session may still be stored.
      state.signedIn = false
      return
    }
    // `||` rather than `??`, so an empty real name also falls back to the nickname.
    state.userName = text(user.realName) || text(user.nickname)
    state.userPhone = text(user.phone)
    state.unitName = text(user.unitName)
    // A missing org or meal record ends as '', for which `expiryLine` gives no line.
    state.endTime = text(user.org?.mealInfo?.expirationTime)
    // Kept unconverted because `present` must tell 0 and false from other values.
    state.authentication = user.authentication
    state.avatarPathUrl = text(user.avatarPathUrl)
  }

  async function loadUnread() {
    const data = quietData(await app.api.getUnreadMessageTotal())
    // A refusal or a count that is not a number keeps the previous total.
    if (data && typeof data.unreadMsgTotal === 'number') state.unreadTotal = data.unreadMsgTotal
  }

  async function confirmSignOut() {
    const { confirm } = await app.platform.ui.modal({
      title: '提示',
      content: '您确定要退出登录吗',
      showCancel: true,
    })
    if (!confirm) return
    const res = await app.api.logout()
    // Local state is cleared after the server accepts, so a refused sign-out leaves the session
    // whole.
    if (!accepted(app, res)) return
    app.platform.ui.toast({ title: '退出登录成功', icon: 'none' })
    state.signedIn = false
    // `userType` stays stored, so the shortcut labels survive signing out.
    app.session.remove('token')
    app.session.remove('userInfo')
    state.avatarPathUrl = ''
  }

  return {
    state,
    maskedPhone: () => maskPhone(state.userPhone),
    expiry: () => expiryLine(state.endTime, state.authentication),
    services,

    onLoad() {
      state.topInset = app.platform.device.statusBarHeight() + 10
    },

    async onShow() {
      // The stored user record decides, not the token; `loadUser` may still turn this to false.
      state.signedIn = app.session.get('userInfo') !== undefined
      // Read again at each show, since the stored type may have changed meanwhile.
      state.common = commonFunctions(app.session.get('userType'))
      // Both requests run side by side, and the unread total is asked for even when signed out.
      await Promise.all([state.signedIn ? loadUser() : Promise.resolve(), loadUnread()])
    },

    open: (target: string) => go(target),
    tapAvatar: () => go(state.signedIn ? PROFILE_PAGE : loginLink()),
    openProfile: () => go(PROFILE_PAGE),
    signIn: () => go(loginLink()),

    remindRenewal: singleFlight(async () => {
      const { confirm } = await app.platform.ui.modal({
        title: '续约提醒',
        content: '该账号将于' + state.endTime + ' 到期请提前联系客服续约~',
        confirmText: '联系客服',
        showCancel: true,
      })
      // Cancelling the reminder ends here without navigating.
      if (confirm) await app.nav.navigateTo(SERVICE_PAGE)
    }),

    signOut: singleFlight(confirmSignOut),
  }
}
