/*
 * Tests the personal screens with data it makes itself: pictures are encoded as PNG in code, and
 * accounts are signed up through the API. The journeys that change something each start from a
 * fresh account, whose store is handed to the phone so that the page opens signed in. The sign-out
 * journey uses a demo account, as it needs a known number and leaves the profile as it is. Events
 * such as a file chooser or a request are awaited from before the tap that causes them, and their
 * content is then checked.
 */
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { readDotEnv } from '../../scripts/env'
import { SMS_CODE, apiSignIn, assert, seeText, storeValue, topPage, type Journey } from '../harness'

// ---------------------------------------------------------------- fixtures

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Takes one byte at a time through crcTable, starting from all ones and inverting at the end, so
 * an empty buffer gives 0. XOR yields signed numbers in JavaScript; without the last >>> 0 a
 * negative result would make writeUInt32BE throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data together. IEND with no data therefore takes 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A real PNG file of one colour, written to a temporary folder. */
function pngFile(name: string, rgb: [number, number, number], size = 48): string {
  // Width and height fill the first 8 bytes; the last three stay 0, which selects the standard
  // compression and filter methods and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  // Each row starts with a filter byte, 0 for none, followed by 3 bytes per pixel. At size 48 that
  // makes 145 bytes, with pixel x starting at 1 + 3x.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0)])
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  // A new folder for each call lets the same file name be used again without overwriting an
  // earlier picture.
  const file = join(mkdtempSync(join(tmpdir(), 'person-journey-')), name)
  writeFileSync(file, png)
  return file
}

let seq = 0
/** A fresh account made by SMS sign-up, so a journey's changes touch no demo account. */
async function newAccount(base: string, identity: 1 | 2 = 1) {
  // Builds 11 digits: the prefix, four from the process id and three from the counter. Process
  // 54321 gets 13774321001 on its first call and 13774321002 on the next, so numbers don't repeat
  // within a run. padStart doesn't shorten, so a counter above 999 would make the number too long.
  const phone = `1377${String(process.pid % 10000).padStart(4, '0')}${String(++seq).padStart(3, '0')}`
  const key = Buffer.from(readDotEnv().VITE_ACCOUNT_CIPHER_KEY, 'utf8')
  // The key's byte length picks the cipher: 16 bytes give aes-128-ecb, and lengths other than 16,
  // 24 or 32 have no such cipher. ECB takes no initialisation vector, hence the null.
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null)
  const account = Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()]).toString('base64')
  const headers = { 'Content-Type': 'application/json', client: 'app', 'Tenant-Id': 'xxx', Authorization: '' }
  await fetch(`${base}/api/user/smsCode`, { method: 'POST', headers, body: JSON.stringify({ phone }) })
  const res = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ loginMode: 3, account, password: '', code: '', authCode: SMS_CODE, identity }),
  })
  const body = (await res.json()) as {
    code: number
    message: string
    data: { Authorization: string; user: { id: number } }
  }
  // Login is where a failed sign-up shows, because the answer to the code request above isn't
  // read.
  if (body.code !== 0) throw new Error(`sign-up of ${phone} refused: ${body.message}`)
  const { Authorization: token, user } = body.data
  // The two numberings run opposite ways: identity 1 is stored as userType '2', and identity 2 as
  // userType '1'.
  return {
    phone,
    store: { token, userInfo: user, userType: identity === 1 ? '2' : '1', isReadAgreement: true },
  }
}

/**
 * Changes the hash inside the running app, so a screen must be loaded already. The wait compares
 * the path before the question mark: '/pages/pro/detail?id=4' is reached once the hash starts with
 * '#/pages/pro/detail'. If the app goes elsewhere, the timeout is rethrown with the actual
 * address, after a screenshot.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = '#' + p), path)
  try {
    await page.waitForFunction((p) => location.hash.startsWith('#' + p.split('?')[0]), path)
  } catch (e) {
    await page.screenshot({ path: 'e2e/.out/person-open-failed.png' })
    throw new Error(`${path} did not open; the address is ${page.url()}`, { cause: e })
  }
}

/**
 * hasText matches part of the text, so a title that also occurs in another cell gives the first of
 * them.
 */
const cell = (page: Page, title: string) => topPage(page).locator('.van-cell').filter({ hasText: title }).first()

async function avatarSrc(page: Page): Promise<string> {
  return (await topPage(page).locator('img.profile__avatar').getAttribute('src')) ?? ''
}

// ---------------------------------------------------------------- journeys

export const personJourneys: Journey[] = [
  {
    name: 'person: change the avatar with a generated PNG and still see it after a reload',
    async run({ base, phone, screenshot }) {
      const { store } = await newAccount(base)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/person-center/info`)
      await cell(page, '真实姓名').waitFor()
      const before = await avatarSrc(page)
      assert(before.includes('avatar-default'), `a new account should show the default avatar, not ${before}`)
      // Listening starts before the tap and is awaited after it; the other way round, the chooser
      // could open before anyone listens.
      const chooser = page.waitForEvent('filechooser')
      await cell(page, '头像').click()
      await (await chooser).setFiles(pngFile('avatar.png', [230, 80, 40]))
      await seeText(page, '修改头像成功')
      await page.waitForFunction(() =>
        document.querySelector('.page:not([hidden]) img.profile__avatar')?.getAttribute('src')?.includes('/oss/'),
      )
      await page.reload()
      await cell(page, '真实姓名').waitFor()
      // A width of 48 is the default size of pngFile, so this shows that the uploaded picture came
      // back after the reload and not just some image.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('img.profile__avatar')
        return !!img && img.src.includes('/oss/uploads/image/') && img.complete && img.naturalWidth === 48
      })
      await screenshot(page, 'person-avatar-changed')
    },
  },
  {
    name: 'person: edit the real name and see it on the profile',
    async run({ base, phone, screenshot }) {
      const { store } = await newAccount(base)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/person-center/info`)
      await cell(page, '真实姓名').click()
      await seeText(page, '编辑真实姓名')
      const input = topPage(page).locator('input').first()
      // The emptied field is submitted first to see it refused; the form must stay open, as the
      // same input is filled again afterwards.
      await input.fill('')
      await topPage(page).getByRole('button', { name: '提交' }).click()
      await seeText(page, '请输入真实姓名')
      await input.fill('欧阳晓明')
      await screenshot(page, 'person-edit-name')
      await topPage(page).getByRole('button', { name: '提交' }).click()
      await seeText(page, '修改成功')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/person-center/info'))
      await cell(page, '真实姓名').filter({ hasText: '欧阳晓明' }).waitFor()
    },
  },
  {
    name: 'person: apply for verification from "立即认证" and see "审核中..." the next time',
    async run({ base, phone, screenshot }) {
      const { store } = await newAccount(base, 2)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/index/index`)
      await topPage(page).locator('.tab-bar').waitFor()
      await page.waitForLoadState('networkidle')
      await open(page, '/pages/pro/detail?id=4')
      await topPage(page).getByRole('button', { name: '立即认证' }).first().click()
      await seeText(page, '政府和企业不能同时认证')
      const top = topPage(page)
      // Besides showing the message for a missing name, this tap uses up the form's 2 second
      // window. The 2100 ms pause below outlasts it by 100 ms, so that the real submission isn't
      // swallowed.
      await top.getByRole('button', { name: '提交' }).click()
      await seeText(page, '请输入全称')
      // The form acts on one tap per 2 s.
      await page.waitForTimeout(2100)
      await top.getByText('政府', { exact: true }).click()
      await top.getByPlaceholder('请输入企业/政府全称').fill('杭州市测试区人民政府')
      await top.getByPlaceholder('请输入名称').fill('王小明')
      await top.getByPlaceholder('请输入职位').fill('主任')
      await top.getByPlaceholder('请输入部门').fill('招商局')
      await top.getByPlaceholder('请输入联系电话').fill('13912345678')
      await screenshot(page, 'person-authentication-form')
      const sent = page.waitForRequest((r) => r.url().includes('/userAuthentication/apply'))
      // A quick second tap is swallowed by the throttle.
      await top.getByRole('button', { name: '提交' }).dblclick()
      // Reads what was really sent: identity 2 belongs to 政府, the option chosen in the form.
      const body = (await sent).postDataJSON() as { identity: number; name: string }
      assert(body.identity === 2 && body.name === '杭州市测试区人民政府', 'the application should be sent as 政府')
      await seeText(page, '提交成功!')
      await screenshot(page, 'person-audit-submitted')
      await topPage(page).getByRole('button', { name: '确定' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/pro/detail'))
      // The same button now leads to the review state instead of the form, because the application
      // is on the server.
      await topPage(page).getByRole('button', { name: '立即认证' }).first().click()
      await seeText(page, '审核中...')
      await screenshot(page, 'person-audit-under-review')
      await topPage(page).getByRole('button', { name: '确定' }).click()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/pro/detail'))
    },
  },
  {
    name: 'person: send feedback with two pictures',
    async run({ base, phone, screenshot }) {
      const { store } = await newAccount(base)
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/person-center/index`)
      await topPage(page).getByRole('button', { name: '反馈建议' }).click()
      await seeText(page, '紧急问题，请直接与我们联系')
      const top = topPage(page)
      await top.locator('textarea').fill('列表页加载有些慢，附两张截图。')
      const chooser = page.waitForEvent('filechooser')
      await top.locator('.opinion__add').click()
      await (await chooser).setFiles([pngFile('one.png', [20, 120, 220]), pngFile('two.png', [40, 200, 90])])
      // nth counts from 0, so this waits for the second preview and thus for both pictures.
      await top.locator('.van-uploader__preview').nth(1).waitFor()
      // A preview can be visible while its upload still runs. Submitting has to wait, since the
      // feedback sends the keys that the uploads return.
      await page.waitForFunction(() => !document.body.innerText.includes('上传中'))
      await screenshot(page, 'person-feedback')
      const sent = page.waitForRequest((r) => r.url().includes('/api/feedbacks'))
      await top.getByRole('button', { name: '提交' }).click()
      const body = (await sent).postDataJSON() as { content: string; image: string[] }
      assert(
        body.image.length === 2 && body.image.every((k) => k.startsWith('uploads/image/')),
        'two keys should be sent',
      )
      await seeText(page, '提交反馈成功')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/person-center/index'))
    },
  },
  {
    name: 'person: sign out, then a shortcut asks to sign in',
    async run({ base, phone, screenshot }) {
      const { store } = await apiSignIn(base, '13800000001')
      const { page } = await phone({ store })
      await page.goto(`${base}/#/pages/person-center/index`)
      // The mask keeps the first three and last four digits: 13800000001 is shown as 138****0001.
      await seeText(page, '138****0001')
      await seeText(page, '到期')
      await screenshot(page, 'person-centre')
      await topPage(page).getByRole('button', { name: '退出登录' }).click()
      await seeText(page, '您确定要退出登录吗')
      await page.locator('.van-dialog__confirm').click()
      await seeText(page, '退出登录成功')
      await seeText(page, '请登录')
      // Signing out clears the token but keeps the user type, so both are read from the store and
      // not inferred from the screen.
      assert((await storeValue(page, 'token')) === undefined, 'the token should be gone')
      assert((await storeValue(page, 'userType')) === '1', 'the user type should stay')
      await screenshot(page, 'person-centre-signed-out')
      await topPage(page).getByRole('button', { name: '收藏' }).click()
      await seeText(page, '请先登录')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    },
  },
]
