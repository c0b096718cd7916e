// Picture uploads of the account screens: the check before anything is sent,
// and the signed-form upload to the storage named by the upload credentials.
import type { AppContext } from '@/app-context'
import type { ChosenImage } from '@/platform/types'

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024
export const UPLOAD_TIMEOUT = 60_000

const TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
const EXTENSIONS = /\.(png|jpe?g|gif|webp)$/i

/** Why a chosen file cannot be uploaded (type, then size), or undefined when it can. */
export function pictureProblem(file: Pick<ChosenImage, 'name' | 'size' | 'type'>): string | undefined {
  const typeOk = file.type ? TYPES.includes(file.type.toLowerCase()) : EXTENSIONS.test(file.name)
  if (!typeOk) return '请选择PNG、JPG、GIF或WebP格式的图片'
  if (!(file.size > 0)) return '图片文件无效'
  if (file.size > PICTURE_MAX_BYTES) return '图片大小不能超过2MB'
  return undefined
}

export type UploadOutcome =
  | { ok: true; key: string }
  /** `message` is empty when the request client has already told the user (no network). */
  | { ok: false; message: string }

function failureText(e: unknown): string {
  const msg = typeof e === 'object' && e !== null && 'errMsg' in e ? String(e.errMsg) : ''
  return /timeout/.test(msg) ? '图片上传超时，请重试' : '图片上传失败，请检查网络后重试'
}

/** Gets credentials and uploads one picture; answers the object key the server chose. */
export async function uploadPicture(app: AppContext, file: ChosenImage): Promise<UploadOutcome> {
  const res = await app.api.getUploadCredentials({ type: 'image' })
  if (!res) return { ok: false, message: '' }
  const c = res.code === 0 && res.data && typeof res.data === 'object' ? res.data : undefined
  if (!c || !c.object || !c.domain) return { ok: false, message: res.message || '获取上传凭证失败' }
  try {
    const answer = await app.platform.http.upload({
      url: c.domain,
      filePath: file.path,
      name: 'file',
      formData: {
        key: c.object,
        policy: c.policy,
        OSSAccessKeyId: c.ossAccessKeyId,
        signature: c.signature,
        success_action_status: '200',
      },
      timeout: UPLOAD_TIMEOUT,
    })
    if (answer.status !== 200) return { ok: false, message: '图片上传失败，请重新选择图片' }
  } catch (e) {
    return { ok: false, message: failureText(e) }
  }
  return { ok: true, key: c.object }
}

/** The error toast of a failed upload (nothing when the user has been told already). */
export function toastUploadFailure(app: AppContext, outcome: { message: string }): void {
  if (outcome.message) app.platform.ui.toast({ title: outcome.message, icon: 'error' })
}
