/*
 * Checks the built-in contact and runs saveContactQrCode against a test platform that records what
 * it is asked. Each save case sets how the platform answers, makes one call, then reads the
 * recorded calls, toasts and dialogs to see how far the chain of question, download and album
 * write got.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp } from '@/test/app'
import { defaultServiceContact, saveContactQrCode, type ServiceContact } from './contacts'

const contact = (over: Partial<ServiceContact> = {}): ServiceContact => ({
  avatarPathUrl: 'https://cdn.example/a.png',
  qrCode: 'https://cdn.example/qr-download.png',
  qrCodePathUrl: 'https://cdn.example/qr.png',
  name: '王经理',
  position: '项目负责人',
  jobDescription: '招商对接',
  phone: '13800000009',
  ...over,
})

describe('default service contact', () => {
  it('takes name and phone from the settings, with the built-in position and duty', () => {
    const { app } = createTestApp()
    expect(defaultServiceContact(app.settings)).toEqual({
      avatarPathUrl: '',
      qrCode: '',
      qrCodePathUrl: '',
      name: '李经理',
      position: 'OrbanelTessaly客服经理',
      jobDescription: '用户答疑/产品咨询',
      phone: '400-800-1234',
    })
  })
})

describe('saveContactQrCode', () => {
  // Inputs left out take the succeeding answer: native, confirmed, a download with status 200.
  // `saved` lists the paths handed to the album, whether or not the album then accepts them, and
  // `asked` tells whether the dialog came up.
  type Case = {
    native?: boolean
    confirm?: boolean
    download?: () => Promise<{ status: number; tempFilePath: string }>
    save?: () => Promise<void>
    saved: string[]
    toasts: { title: string; icon: string }[]
    asked: boolean
  }
  const ok200 = () => Promise.resolve({ status: 200, tempFilePath: 'tmp://qr.png' })
  it.each<[string, Case]>([
    [
      'confirmed on the phone app: downloads, saves and says so',
      { saved: ['tmp://qr.png'], toasts: [{ title: '保存成功', icon: 'success' }], asked: true },
    ],
    ['on the web page nothing happens at all', { native: false, saved: [], toasts: [], asked: false }],
    ['declining the question saves nothing', { confirm: false, saved: [], toasts: [], asked: true }],
    [
      'a download answered 404 saves and shows nothing',
      { download: () => Promise.resolve({ status: 404, tempFilePath: '' }), saved: [], toasts: [], asked: true },
    ],
    [
      'a failed download shows nothing',
      { download: () => Promise.reject({ errMsg: 'downloadFile:fail' }), saved: [], toasts: [], asked: true },
    ],
    [
      'an album refusal shows 保存失败 with the reason',
      {
        // The refusal comes after the file was handed over, so `saved` still holds the path. The
        // toast joins 保存失败 and the Error's message without a separator.
        save: () => Promise.reject(new Error('没有相册权限')),
        saved: ['tmp://qr.png'],
        toasts: [{ title: '保存失败没有相册权限', icon: 'error' }],
        asked: true,
      },
    ],
  ])('%s', async (_n, c) => {
    const t = createTestApp()
    t.platform.native = c.native ?? true
    t.platform.modalAnswer = () => c.confirm ?? true
    t.platform.downloadAnswer = c.download ?? ok200
    if (c.save) t.platform.saveToAlbumAnswer = c.save
    await saveContactQrCode(t.app, contact())
    const kinds = (k: string) => t.platform.calls.filter((x) => x.kind === k)
    expect(kinds('media.saveToAlbum').map((x) => x.args[0])).toEqual(c.saved)
    expect(t.platform.toasts).toEqual(c.toasts)
    expect(t.platform.modals.map((m) => [m.title, m.content])).toEqual(
      c.asked ? [['提示', '确定要保存到本地相册吗']] : [],
    )
    // A confirmed question must lead to a download, even in the cases where that download fails or
    // answers 404. It takes qrCode, not the displayed qrCodePathUrl, with a limit of 60000 ms.
    if (c.asked && c.confirm !== false) {
      expect(kinds('http.download')[0].args).toEqual(['https://cdn.example/qr-download.png', 60000])
    } else {
      expect(kinds('http.download')).toEqual([])
    }
  })
})
