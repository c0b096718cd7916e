// Customer-service contacts: the built-in one shown until the server's list
// arrives, and saving a contact's QR code to the photo album.
import type { AppContext } from '@/app-context'
import type { ServiceContact } from '@/api/loaders'

export { defaultServiceContact, type ServiceContact } from '@/api/loaders'

const DOWNLOAD_TIMEOUT = 60_000

function reasonOf(e: unknown): string {
  if (typeof e === 'string') return e
  if (typeof e === 'object' && e !== null) {
    if ('errMsg' in e && e.errMsg) return String(e.errMsg)
    if ('message' in e && e.message) return String(e.message)
  }
  return ''
}

/**
 * Saves the contact's QR code to the album after the user confirms. Only the
 * phone app has an album to write to; on the web page it does nothing.
 */
export async function saveContactQrCode(app: AppContext, contact: ServiceContact): Promise<void> {
  const { platform } = app
  if (!platform.device.isNativeApp()) return
  const { confirm } = await platform.ui.modal({ title: '提示', content: '确定要保存到本地相册吗', showCancel: true })
  if (!confirm) return
  let file: { status: number; tempFilePath: string }
  try {
    file = await platform.http.download(contact.qrCode, DOWNLOAD_TIMEOUT)
  } catch {
    // A download that fails saves nothing and says nothing.
    return
  }
  if (file.status !== 200) return
  try {
    await platform.media.saveToAlbum(file.tempFilePath)
    platform.ui.toast({ title: '保存成功', icon: 'success' })
  } catch (e) {
    platform.ui.toast({ title: '保存失败' + reasonOf(e), icon: 'error' })
  }
}
