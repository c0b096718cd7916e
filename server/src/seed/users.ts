/*
 * Creates six demo accounts, each in a different state of verification, orders or expiry, and
 * returns their ids for the later seeders. Governments must be seeded before, since three accounts
 * take their unit name and region from s.governments.
 */
import type { AppCtx } from '../context'
import type { Insertable } from 'kysely'
import type { DB, Db } from '../db'
import { hashPasswordDigest, md5Hex } from '../crypto'
import { DAY, localDateTime, insertId, type Seeded } from './common'

/**
 * Holds user ids. owners starts empty here and is filled by seedProjects.
 */
export interface DemoUsers {
  gov: number
  ent: number
  entUnverified: number
  govRenewal: number
  govNoOrders: number
  entReview: number
  /** Enterprise owners of the projects (by brand). */
  owners: number[]
}

export async function seedUsers(db: Db, app: AppCtx, s: Seeded, now: number): Promise<DemoUsers> {
  // The MD5 hex digest of the password is what gets hashed, so a login check has to start from the
  // same digest. One hash is shared by the six accounts.
  const hash = await hashPasswordDigest(md5Hex(app.config.demoPassword))
  const gov1 = s.governments[0]
  // Defaults for each account.
  const base = {
    closed_phone: null,
    closed_at: null,
    created_at: now - 200 * DAY,
    avatar: '',
    address_code: '',
    role: 1,
    password_hash: hash,
  }
  // Given values are spread last and win over the defaults, as with address_code in the first
  // account. created_at is left out of the type because the defaults supply it.
  const insert = (v: Omit<Insertable<DB['users']>, 'created_at'>) => insertId(db, 'users', { ...base, ...v })
  // Keeps the date and sets the last second of the day, so an account stays valid through its
  // final day.
  const expires = (days: number) => localDateTime(now + days * DAY).slice(0, 10) + ' 23:59:59'

  // government_id is a literal: position 0 in s.governments goes with id 1, and further down 5
  // with 6 and 10 with 11. This holds while governments are numbered from 1 in pool order.
  const gov = await insert({
    phone: '13800000001',
    identity: 2,
    real_name: '张明远',
    nickname: '张明远',
    unit_name: gov1.name,
    department: '投资促进局',
    job: '招商专员',
    province: gov1.province,
    city: gov1.city,
    address_code: '320571',
    verified: 1,
    auth_status: 3,
    order_number: 5,
    expiration_time: expires(240),
    government_id: 1,
  })
  const ent = await insert({
    phone: '13800000002',
    identity: 1,
    real_name: '陈思远',
    nickname: '陈思远',
    unit_name: '晶芯科技集团有限公司',
    department: '战略投资部',
    job: '投资总监',
    province: '江苏省',
    city: '苏州市',
    verified: 1,
    auth_status: 3,
    order_number: 3,
    expiration_time: expires(300),
    government_id: null,
  })
  // Registered but not verified: no name, unit or expiry.
  const entUnverified = await insert({
    phone: '13800000003',
    identity: 1,
    real_name: '',
    nickname: '用户0003',
    verified: 0,
    auth_status: 0,
    order_number: 0,
    expiration_time: null,
    government_id: null,
  })
  // The renewal message in the inbox seeder goes to this account.
  const govRenewal = await insert({
    phone: '13800000004',
    identity: 2,
    real_name: '刘海涛',
    nickname: '刘海涛',
    unit_name: s.governments[5].name,
    department: '商务局',
    job: '副局长',
    province: s.governments[5].province,
    city: s.governments[5].city,
    verified: 1,
    auth_status: 3,
    order_number: 2,
    // Ends within 30 days of the seed, so the renewal reminder shows.
    expiration_time: expires(15),
    government_id: 6,
  })
  // Verified and not expired, but with no orders left, which separates that case from an expired
  // account.
  const govNoOrders = await insert({
    phone: '13800000005',
    identity: 2,
    real_name: '王静怡',
    nickname: '王静怡',
    unit_name: s.governments[10].name,
    department: '投资促进中心',
    job: '项目经理',
    province: s.governments[10].province,
    city: s.governments[10].city,
    verified: 1,
    auth_status: 3,
    order_number: 0,
    expiration_time: expires(120),
    government_id: 11,
  })
  // Has auth_status 1 and is not yet verified; the application inserted below belongs to it.
  const entReview = await insert({
    phone: '13800000006',
    identity: 1,
    real_name: '赵振华',
    nickname: '赵振华',
    unit_name: '氢途动力科技有限公司',
    verified: 0,
    auth_status: 1,
    order_number: 0,
    expiration_time: null,
    government_id: null,
  })
  // Needs the new user's id, so it follows the account. Company, applicant and phone repeat the
  // account's values.
  await db
    .insertInto('authentication_applications')
    .values({
      user_id: entReview,
      name: '氢途动力科技有限公司',
      identity: 1,
      apply_name: '赵振华',
      job: '总经理',
      phone: '13800000006',
      mail: 'zhaozh@example.com',
      remark: '',
      department: '总经办',
      created_at: now - 2 * DAY,
    })
    .execute()
  return { gov, ent, entUnverified, govRenewal, govNoOrders, entReview, owners: [] }
}
