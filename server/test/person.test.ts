// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reviewApplication } from '../src/review'
import { UPLOAD_MAX_BYTES } from '../src/storage'
import { DEMO, SMS, account, startServer, type TestServer } from './helpers'

/**
 * The server and its clock are shared by every suite here, so time moved forward in one test stays
 * moved for the next.
 */
let s: TestServer
beforeAll(async () => {
  // The suite signs up many accounts from one address.
  s = await startServer({ SIGN_UPS_PER_ADDRESS_HOUR: '1000', SMS_CODES_PER_ADDRESS_HOUR: '1000' })
})
afterAll(() => s.close())

/**
 * Not a picture that could be decoded: plain text follows the leading bytes, and the upload still
 * takes it as image/png. Being only 35 bytes long, it can be padded to an exact size.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-and-some-picture-bytes'),
])

/**
 * What a client needs to post one file. The domain is the path the form goes to, and the object is
 * the storage key, which later requests pass on as an avatar or a feedback picture.
 */
interface Creds {
  object: string
  domain: string
  policy: string
  ossAccessKeyId: string
  signature: string
}

/**
 * Call it again for each upload, because a key takes only one file.
 */
async function credentials(token: string): Promise<Creds> {
  const res = await s.json('GET', '/api/oss/credentials', { token, query: { type: 'image' } })
  expect(res.code).toBe(0)
  return res.data as Creds
}

/** Posts a signed form as the client does; `over` replaces form fields. */
function upload(c: Creds, file: Buffer, over: Record<string, string> = {}, mime = 'image/png') {
  const boundary = '----orbanel' + Math.random().toString(16).slice(2)
  // The replacements are spread last and so win over the issued values. The signature is not
  // worked out again, which lets a test spoil one field and keep the rest as issued.
  const fields = {
    key: c.object,
    policy: c.policy,
    OSSAccessKeyId: c.ossAccessKeyId,
    signature: c.signature,
    success_action_status: '200',
    ...over,
  }
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  // The file part follows all the fields, as form uploads to object stores require. The content
  // type in it is only what the client claims.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${mime}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  // No session token is sent: the policy and signature in the form are all that permits the
  // upload.
  return s.app.inject({
    method: 'POST',
    url: c.domain,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
}

/**
 * Gives back the storage key, not a URL, ready to use in a profile or feedback request.
 */
async function uploaded(token: string, file = PNG): Promise<string> {
  const c = await credentials(token)
  const res = await upload(c, file)
  expect(res.statusCode).toBe(200)
  return c.object
}

const me = async (token: string) => (await s.json('GET', '/api/user/current', { token })).data
const updateProfile = (token: string, body: Record<string, unknown>) =>
  s.json('PUT', '/api/user/profile', { token, body })

let phoneSeq = 0
/**
 * Registers a fresh account through the SMS login and returns its session token. The counter is
 * shared by the whole file, so no two calls use the same number: the first gets 13911110001, the
 * next 13911110002. The code has to be requested before the login that uses it.
 */
async function newUser(identity = 1): Promise<string> {
  const phone = `1391111${String(++phoneSeq).padStart(4, '0')}`
  await s.json('POST', '/api/user/smsCode', { body: { phone } })
  const res = await s.json('POST', '/api/user/login', {
    body: { loginMode: 3, account: account(phone), authCode: SMS, identity, code: '', password: '' },
  })
  expect(res.code).toBe(0)
  return res.data.Authorization as string
}

describe('signed-form uploads', () => {
  it('stores a picture under the issued key, serves it back and makes it the avatar', async () => {
    const token = await s.signIn(DEMO.ent)
    const c = await credentials(token)
    expect(c.object).toMatch(/^uploads\/image\/\d+\/[0-9a-f]{32}$/)
    expect(c.domain).toBe('/oss')
    expect((await upload(c, PNG)).statusCode).toBe(200)
    // Without success_action_status the service answers 204, as real ones do.
    const c2 = await credentials(token)
    expect((await upload(c2, PNG, { success_action_status: '' })).statusCode).toBe(204)

    expect((await updateProfile(token, { id: 1, avatar: c.object })).code).toBe(0)
    const record = await me(token)
    // The profile is given the bare key, and the record answers with the path the picture is
    // served from.
    expect(record.avatarPathUrl).toBe('/oss/' + c.object)
    const pic = await s.app.inject({ method: 'GET', url: record.avatarPathUrl })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.headers['x-content-type-options']).toBe('nosniff')
    expect(pic.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses what the policy does not allow and keeps nothing', async () => {
    const token = await s.signIn(DEMO.ent)
    // Each case spoils one thing about an otherwise valid upload. A form that the policy or
    // signature does not cover gives 403, and a file that is not acceptable gives 400.
    const cases: [string, (c: Creds) => Promise<{ statusCode: number }>, number][] = [
      ['forged signature', (c) => upload(c, PNG, { signature: 'AAAA' + c.signature.slice(4) }), 403],
      ['another access key id', (c) => upload(c, PNG, { OSSAccessKeyId: 'someone' }), 403],
      ['a key the policy does not name', (c) => upload(c, PNG, { key: c.object.replace(/.$/, '0') + '0' }), 403],
      [
        'a policy rewritten for another key',
        (c) => {
          // The key inside the policy is swapped and the form's key is changed to match, so the
          // two agree with each other. Only the signature, made for the original policy, is left
          // to refuse the upload.
          const policy = Buffer.from(
            Buffer.from(c.policy, 'base64')
              .toString('utf8')
              .replace(c.object, 'uploads/image/1/' + 'a'.repeat(32)),
          ).toString('base64')
          return upload(c, PNG, { policy, key: 'uploads/image/1/' + 'a'.repeat(32) })
        },
        403,
      ],
      ['a file that is not a picture', (c) => upload(c, Buffer.from('<html><script>1</script>'), {}, 'image/png'), 400],
      ['a picture over 2 MiB', (c) => upload(c, Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)])), 400],
      ['an empty file', (c) => upload(c, Buffer.alloc(0)), 400],
      [
        'an expired policy',
        (c) => {
          // The loop has fetched the credentials already, so moving the clock eleven minutes on
          // makes them too old by the time they are used.
          s.clock.advance(11 * 60_000)
          return upload(c, PNG)
        },
        403,
      ],
    ]
    for (const [what, send, status] of cases) {
      // New credentials for every case, so neither a used key nor the clock moved by one case can
      // affect another.
      const c = await credentials(token)
      const res = await send(c)
      expect(res.statusCode, what).toBe(status)
      // A refusing status would not show whether the file was stored anyway, so the issued key is
      // read back as well.
      const back = await s.app.inject({ method: 'GET', url: '/oss/' + c.object })
      expect(back.statusCode, what).toBe(404)
    }
  })

  it('takes a key once, and keeps a picture of nearly 2 MiB', async () => {
    const token = await s.signIn(DEMO.ent)
    const c = await credentials(token)
    // The padding brings the file to exactly UPLOAD_MAX_BYTES, 35 bytes of PNG and zeros for the
    // rest, and this size is still accepted. The oversized case above adds the full limit to those
    // 35 bytes and is refused.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES - PNG.length)])
    expect((await upload(c, big)).statusCode).toBe(200)
    expect((await upload(c, PNG)).statusCode).toBe(409)
    // The full length shows that the second, 35-byte upload did not replace the first file.
    const back = await s.app.inject({ method: 'GET', url: '/oss/' + c.object })
    expect(back.rawPayload.length).toBe(UPLOAD_MAX_BYTES)
  })

  it('issues credentials only to a session and only for pictures', async () => {
    // Without a session the refusal is an HTTP status, hence the raw call. With one, a wrong type
    // is reported by the code in the JSON body.
    expect((await s.call('GET', '/api/oss/credentials', { query: { type: 'image' } })).statusCode).toBe(401)
    const token = await s.signIn(DEMO.ent)
    expect((await s.json('GET', '/api/oss/credentials', { token, query: { type: 'video' } })).code).not.toBe(0)
  })
})

describe('profile changes', () => {
  it('changes only the viewer, and only with keys the viewer uploaded', async () => {
    const gov = await s.signIn(DEMO.gov)
    const ent = await s.signIn(DEMO.ent)
    const govKey = await uploaded(gov)
    const before = await me(gov)
    const entRecord = await me(ent)
    // An id in the request names someone else: the viewer's own record changes all the same.
    expect((await updateProfile(ent, { id: before.id, job: '总经理' })).code).toBe(0)
    expect((await me(gov)).job).toBe(before.job)
    expect((await me(ent)).job).toBe('总经理')

    const c = await credentials(ent)
    // In order: a key uploaded by another account, the viewer's own key with nothing uploaded to
    // it, a path leading out of the store, and a path that is no upload key. All get the same
    // message, and the check after the loop shows that the avatar stayed as it was.
    for (const avatar of [govKey, c.object, '../../etc/passwd', '/media/x.png']) {
      const res = await updateProfile(ent, { id: entRecord.id, avatar })
      expect(res.message, avatar).toBe('头像文件无效，请重新上传')
    }
    expect((await me(ent)).avatarPathUrl).toBe(entRecord.avatarPathUrl)
  })

  // The three region cases send the same names, which are the right ones for code 320506 in the
  // next test, so it is the address code that gets them refused.
  it.each([
    [{ realName: '' }, '请输入真实姓名'],
    [{ realName: '王'.repeat(21) }, '参数错误'],
    [{ department: '部'.repeat(21) }, '参数错误'],
    [{ province: '江苏省', city: '苏州市', addressCode: '999999' }, '请选择所在地'],
    [{ province: '江苏省', city: '苏州市', addressCode: '3205' }, '请选择所在地'],
    [{ province: '江苏省', city: '苏州市', addressCode: '320000' }, '请选择所在地'],
  ])('refuses %j', async (change, message) => {
    const token = await s.signIn(DEMO.ent)
    const res = await updateProfile(token, { id: 2, ...change })
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
  })

  it('stores a region with the names of its code', async () => {
    const token = await s.signIn(DEMO.ent)
    // The names sent contradict the code on purpose. The record must end up with the names that
    // belong to 320506, not with those in the request.
    const res = await updateProfile(token, { province: '北京市', city: '北京市', addressCode: '320506' })
    expect(res.code).toBe(0)
    expect(await me(token)).toMatchObject({ province: '江苏省', city: '苏州市', addressCode: '320506' })
    // Spaces around the name are cut off, and an empty department is accepted although an empty
    // real name is refused above.
    await updateProfile(token, { realName: '  李四  ', department: '' })
    expect(await me(token)).toMatchObject({ realName: '李四', department: '' })
  })
})

describe('identity applications', () => {
  // A form that is accepted as it stands; the refusal cases replace one field each. The userId in
  // it does not decide whose application it is, since the row is found under the account of the
  // token.
  const form = {
    userId: 1,
    name: '杭州测试科技有限公司',
    identity: 1,
    applyName: '王小明',
    job: '经理',
    phone: '13912345678',
    mail: '',
    remark: '',
    department: '市场部',
  }
  const apply = (token: string, body: Record<string, unknown> = form) =>
    s.json('POST', '/api/userAuthentication/apply', { token, body })
  // As the tests below show, 0 means no application, 1 one under review, 2 refused and 3 approved.
  const status = async (token: string) =>
    (await s.json('GET', '/api/userAuthentication/status', { token, query: { id: '1' } })).data.status

  it('takes one application at a time, also from two submissions at once', async () => {
    const token = await newUser()
    expect(await status(token)).toBe(0)
    // Both requests are under way together, so a check made before the insert could let both
    // through. Which one wins is not fixed, so the codes are sorted before comparing: one 0 and
    // one 40900.
    const both = await Promise.all([apply(token), apply(token)])
    expect(both.map((r) => r.code).sort()).toEqual([0, 40900])
    expect(await status(token)).toBe(1)
    expect((await apply(token)).message).toBe('认证申请审核中，请耐心等待')
    const id = (await me(token)).id
    const rows = await s.store.db
      .selectFrom('authentication_applications')
      .selectAll()
      .where('user_id', '=', id)
      .execute()
    expect(rows).toHaveLength(1)
  })

  it('a refusal sends a notice and allows a new application; approval verifies the account', async () => {
    const token = await newUser()
    // The review finds the application by the phone of the account, not by the contact phone
    // written in the form.
    const { id, phone } = await me(token)
    await apply(token)
    expect(await reviewApplication(s.store.db, phone, 'refuse', s.clock.now, '名称与营业执照不符')).toBeDefined()
    expect(await status(token)).toBe(2)
    expect((await me(token)).authentication).toBeNull()
    // The new application carries a different company name, so the unitName checked after the
    // approval shows that the second one was used, not the refused one.
    expect(await apply(token, { ...form, name: '杭州测试科技股份有限公司' })).toMatchObject({ code: 0 })
    await reviewApplication(s.store.db, phone, 'approve', s.clock.now)
    expect(await status(token)).toBe(3)
    expect(await me(token)).toMatchObject({
      authentication: 1,
      unitName: '杭州测试科技股份有限公司',
      realName: '王小明',
    })
    const notices = await s.store.db
      .selectFrom('user_messages')
      .select('message')
      .where('user_id', '=', id)
      .where('msg_type', '=', 1)
      .orderBy('id')
      .execute()
    expect(notices.map((n) => n.message)).toEqual([
      '您的身份认证申请未通过审核：名称与营业执照不符，请核对信息后重新认证。',
      '您的身份认证已通过审核，现可查看已授权项目的全部信息。',
    ])
    expect((await apply(token)).message).toBe('您已完成身份认证')
    // Nothing left to decide.
    expect(await reviewApplication(s.store.db, phone, 'approve', s.clock.now)).toBeUndefined()
  })

  it.each([
    [{ identity: 3 }, '请选择身份'],
    [{ name: '' }, '请输入全称'],
    [{ applyName: '' }, '请输入申请人姓名'],
    [{ phone: '1391234567' }, '手机号码不正确'],
    [{ remark: 'x'.repeat(201) }, '参数错误'],
  ])('refuses %j', async (change, message) => {
    const token = await newUser()
    expect((await apply(token, { ...form, ...change })).message).toBe(message)
    // A form that is refused leaves no application behind, so the account can still apply.
    expect(await status(token)).toBe(0)
  })
})

describe('feedback', () => {
  const send = (token: string, body: Record<string, unknown>) => s.json('POST', '/api/feedbacks', { token, body })

  it('keeps the text and the keys in their order', async () => {
    const token = await newUser()
    const keys = [await uploaded(token), await uploaded(token)]
    // The keys are sent in the reverse of their upload order; otherwise a list sorted by upload
    // would pass as well.
    expect((await send(token, { userId: 1, content: '好'.repeat(500), image: [keys[1], keys[0]] })).code).toBe(0)
    const { id } = await me(token)
    const row = await s.store.db.selectFrom('feedbacks').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow()
    expect(JSON.parse(row.images)).toEqual([keys[1], keys[0]])
    expect((await send(token, { content: '无图片', image: [] })).code).toBe(0)
    // Each 😀 takes two UTF-16 units, so this text has a length of 1,000 in JavaScript. It is
    // accepted because the limit of 500 counts characters, and the image field may be left out.
    expect((await send(token, { content: '😀'.repeat(500) })).code).toBe(0)
  })

  it('refuses a text of 501 characters, a fourth picture and pictures of others', async () => {
    const token = await newUser()
    const other = await newUser()
    // All four pictures are valid uploads of the sender, so only their number can be the reason
    // for the refusal.
    const mine = [await uploaded(token), await uploaded(token), await uploaded(token), await uploaded(token)]
    const theirs = await uploaded(other)
    const issuedOnly = (await credentials(token)).object
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '好'.repeat(501), image: [] }, '参数错误'],
      [{ content: '😀'.repeat(501), image: [] }, '参数错误'],
      [{ content: '', image: [] }, '请描述您的反馈问题'],
      [{ content: '四张', image: mine }, '最多上传3张图片'],
      [{ content: '别人的', image: [theirs] }, '图片无效，请重新上传'],
      [{ content: '未上传', image: [issuedOnly] }, '图片无效，请重新上传'],
      [{ content: '不是列表', image: 'abc' }, '参数错误'],
    ]
    for (const [body, message] of cases) expect((await send(token, body)).message).toBe(message)
    const { id } = await me(token)
    // Every request above was refused, so no row may exist for this account, not even one without
    // its pictures.
    expect(await s.store.db.selectFrom('feedbacks').selectAll().where('user_id', '=', id).execute()).toEqual([])
  })
})

describe('account closure', () => {
  it('ends every session, anonymises the record and removes the personal data', async () => {
    const token = await newUser()
    const second = await newUser()
    void second
    // Read before the closure, because the token stops working with it and the id and phone are
    // needed for the checks afterwards.
    const { id, phone } = await me(token)
    const key = await uploaded(token)
    await updateProfile(token, { avatar: key, realName: '赵六' })
    // Gives the account a pending application, so that the empty result further down shows a
    // removal.
    await s.json('POST', '/api/userAuthentication/apply', {
      token,
      body: { name: '某公司', identity: 1, applyName: '赵六', job: '经理', phone, department: '部' },
    })
    expect((await s.json('POST', '/api/user/web/close', { token })).code).toBe(0)

    expect((await s.call('GET', '/api/user/current', { token })).statusCode).toBe(401)
    const row = await s.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ phone: null, closed_phone: null, real_name: '', avatar: '', password_hash: null })
    expect(row.closed_at).not.toBeNull()
    const apps = await s.store.db
      .selectFrom('authentication_applications')
      .where('user_id', '=', id)
      .selectAll()
      .execute()
    expect(apps).toEqual([])
    // The picture itself has to go, not just the reference to it in the user row.
    expect((await s.app.inject({ method: 'GET', url: '/oss/' + key })).statusCode).toBe(404)

    // The number is free again: signing in with it (after the resend wait) makes a new, empty account.
    s.clock.advance(61_000)
    const again = await s.json('POST', '/api/user/smsCode', { body: { phone } })
    expect(again.code).toBe(0)
    // The same login as in newUser(). Because the closed row no longer holds the phone, it must
    // lead to a different id, and the empty real name shows that nothing was carried over.
    const res = await s.json('POST', '/api/user/login', {
      body: { loginMode: 3, account: account(phone), authCode: SMS, identity: 1, code: '', password: '' },
    })
    expect(res.data.user.id).not.toBe(id)
    expect(res.data.user.realName).toBe('')
  })
})
