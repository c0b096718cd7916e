import type { AppCtx, UserRow } from './context'

export const PHONE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** Identity numbering of the server: 1 enterprise staff, 2 government staff. */
export const Identity = { enterprise: 1, government: 2 } as const

export function maskPhone(phone: string): string {
  return phone.length === 11 ? phone.slice(0, 3) + '****' + phone.slice(7) : '***'
}

/** The user's own record (UserRecord of the client). */
export function userRecord(app: AppCtx, u: UserRow) {
  return {
    id: u.id,
    identity: u.identity,
    role: u.role,
    realName: u.real_name,
    nickname: u.nickname,
    phone: u.phone ?? '',
    unitName: u.unit_name,
    department: u.department,
    job: u.job,
    province: u.province,
    city: u.city,
    addressCode: u.address_code,
    avatar: u.avatar,
    avatarPathUrl: app.link(u.avatar),
    // Non-empty only for a verified user; the screens test it for emptiness.
    authentication: u.verified ? 1 : null,
    authStatus: u.verified ? 3 : u.auth_status,
    orderNumber: u.order_number,
    org: { mealInfo: { expirationTime: u.expiration_time } },
  }
}
