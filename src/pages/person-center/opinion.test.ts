/*
 * Exercises the feedback and customer service models against a fake app, without rendering a view.
 * `onFeedback` opens the screen and hands out `pending`, the uploads that have started; a test
 * settles each with `finish`, then flushes so the model can take the next step. The cases follow
 * pictures from choice to the keys sent, then the sending itself, and last the contact list and
 * saving a QR code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, createTestPageScope, flush } from '@/test/app'
import { ok, refuse } from '@/test/fake-server'
import type { ChosenImage, UploadRequest } from '@/platform/types'
import { createFeedback } from './opinion'
import { createService } from './service'

// One case below turns on fake timers; real ones must be back before the next, whose `flush` runs
// without them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The number becomes the path, so assertions can tell pictures apart; 1000 bytes of PNG passes the
 * picture check.
 */
const pic = (n: number, over: Partial<ChosenImage> = {}): ChosenImage => ({
  path: `blob:${n}`,
  size: 1000,
  name: `${n}.png`,
  type: 'image/png',
  ...over,
})

async function onFeedback() {
  const t = createTestApp({ isReadAgreement: true, token: 'tok', userInfo: { id: 7 } })
  // Opens the tab first, so going back after sending has a page to land on.
  await t.navigator.reLaunch('/pages/person-center/index')
  await t.navigator.navigateTo('/pages/person-center/opinion')
  let n = 0
  // Each request for credentials gets the next key, so the key numbers follow the order in which
  // uploads begin.
  t.server.on('getUploadCredentials', () =>
    ok({ object: `k${++n}`, domain: '/oss', policy: 'P', ossAccessKeyId: 'K', signature: 'S' }),
  )
  t.server.on('submitFeedback', ok())
  // Uploads finish only when the test says so, in any order.
  const pending: { req: UploadRequest; finish: (status: number) => void }[] = []
  // The promise resolves with the status given to `finish`; until then the picture stays
  // uploading.
  t.platform.uploadAnswer = (req) =>
    new Promise((resolve) => pending.push({ req, finish: (status) => resolve({ status, body: '' }) }))
  const m = createFeedback(t.app, createTestPageScope().scope)
  return { ...t, m, pending }
}

describe('feedback pictures', () => {
  it('shows chosen pictures as 上传中 and uploads them one after another, keys in picture order', async () => {
    const t = await onFeedback()
    const done = t.m.addPictures([pic(1), pic(2)])
    // Checked before any await: `addPictures` adds the entries at once and only the uploads are
    // queued.
    expect(t.m.state.pictures.map((p) => [p.status, p.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    await flush()
    // The second upload is chained behind the first and has not started.
    expect(t.pending.map((p) => p.req.filePath)).toEqual(['blob:1'])
    t.pending[0].finish(200)
    await flush()
    expect(t.m.state.pictures.map((p) => p.status)).toEqual(['done', 'uploading'])
    expect(t.pending.map((p) => p.req.filePath)).toEqual(['blob:1', 'blob:2'])
    t.pending[1].finish(200)
    await done
    expect(t.m.keys()).toEqual(['k1', 'k2'])
    expect(t.m.state.pictures.map((p) => p.message)).toEqual(['', ''])
  })

  it('sends only the second key after the first picture is deleted', async () => {
    const t = await onFeedback()
    const done = t.m.addPictures([pic(1), pic(2)])
    await flush()
    t.pending[0].finish(200)
    await flush()
    t.pending[1].finish(200)
    await done
    // Ids are assigned by the model, so the first picture's id is read from state.
    t.m.remove(t.m.state.pictures[0].id)
    t.m.input('图片里是问题')
    await t.m.submit()
    // Keys are collected from the pictures still present, so k1 leaves with its picture.
    expect(t.server.callsOf('submitFeedback')[0].body).toEqual({ userId: 7, content: '图片里是问题', image: ['k2'] })
  })

  it('refuses a fourth picture and an oversized one before any upload', async () => {
    const t = await onFeedback()
    t.platform.uploadAnswer = () => Promise.resolve({ status: 200, body: '' })
    // Picture 2 is one byte over 2 MB and is skipped; 1, 3 and 4 fill the three places, and 5
    // meets the limit.
    await t.m.addPictures([pic(1), pic(2, { size: 2 * 1024 * 1024 + 1 }), pic(3), pic(4), pic(5)])
    expect(t.m.state.pictures.map((p) => p.file.path)).toEqual(['blob:1', 'blob:3', 'blob:4'])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['图片大小不能超过2MB', '最多上传3张图片'])
    // Three requests, not five: neither refused picture got as far as asking for credentials.
    expect(t.server.callsOf('getUploadCredentials')).toHaveLength(3)
    expect(t.m.keys()).toEqual(['k1', 'k2', 'k3'])
  })

  it('keeps a picture whose upload failed without a key, with an error toast', async () => {
    const t = await onFeedback()
    const done = t.m.addPictures([pic(1)])
    await flush()
    // A 403 from storage counts as a failed upload.
    t.pending[0].finish(403)
    await done
    expect(t.m.state.pictures.map((p) => [p.status, p.key])).toEqual([['failed', undefined]])
    expect(t.platform.toasts[0]).toMatchObject({ title: '图片上传失败，请重新选择图片', icon: 'error' })
    await t.m.submit()
    // The failed picture does not block sending; having no key, it is left out of the list.
    expect(t.server.callsOf('submitFeedback')[0].body).toMatchObject({ image: [] })
  })
})

describe('sending feedback', () => {
  it('sends an empty text and no pictures as an empty list, then goes back 500 ms later, once', async () => {
    // Fake time lets the 500 ms return be stepped through without waiting.
    vi.useFakeTimers()
    const t = await onFeedback()
    await t.m.submit()
    // After a success `sending` stays true, so this second call returns at once.
    await t.m.submit()
    expect(t.server.callsOf('submitFeedback').map((c) => c.body)).toEqual([{ userId: 7, content: '', image: [] }])
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['提交反馈成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navigator.topRoute()).toBe('pages/person-center/index')
  })

  it('keeps everything on refusal, and waits for pictures still uploading', async () => {
    const t = await onFeedback()
    t.server.on('submitFeedback', refuse('请描述您的反馈问题'))
    // Not awaited, because the queue cannot finish before `finish` is called below.
    void t.m.addPictures([pic(1)])
    await t.m.submit()
    // An upload in progress stops the submit before the server is called.
    expect(t.server.callsOf('submitFeedback')).toEqual([])
    await flush()
    t.pending[0].finish(200)
    await flush()
    t.m.input('好'.repeat(501))
    // 501 characters are cut to the limit of 500.
    expect(t.m.state.content).toHaveLength(500)
    await t.m.submit()
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['图片上传中，请稍候', '请描述您的反馈问题'])
    // After the refusal the picture and its key remain, ready for another try.
    expect(t.m.keys()).toEqual(['k1'])
    expect(t.navigator.topRoute()).toBe('pages/person-center/opinion')
  })
})

describe('customer service', () => {
  const contact = {
    name: '王经理',
    position: '客服',
    jobDescription: '答疑',
    phone: '400',
    avatarPathUrl: '',
    qrCode: '/q.png',
    qrCodePathUrl: '/q.png',
  }

  it('starts empty, fills from the server, and toasts a refusal keeping the list empty', async () => {
    const t = createTestApp()
    const m = createService(t.app)
    expect(m.state.contacts).toEqual([])
    t.server.on('listServiceContacts', ok([contact]))
    await m.onLoad()
    expect(m.state.contacts).toEqual([contact])

    // A second app keeps the refusal's toasts and state apart from the first half.
    const t2 = createTestApp()
    const m2 = createService(t2.app)
    t2.server.on('listServiceContacts', refuse('服务繁忙'))
    await m2.onLoad()
    expect(m2.state.contacts).toEqual([])
    expect(t2.platform.toasts.map((x) => x.title)).toEqual(['服务繁忙'])
  })

  it('saves a QR code only in the phone app', async () => {
    const t = createTestApp()
    const m = createService(t.app)
    await m.saveQrCode(contact)
    // Outside the phone app not even a dialog appears.
    expect(t.platform.modals).toEqual([])
    // The same model is used again, so the native flag is read at each call and not just at
    // creation.
    t.platform.native = true
    await m.saveQrCode(contact)
    expect(t.platform.calls.some((c) => c.kind === 'media.saveToAlbum')).toBe(true)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['保存成功'])
  })
})
