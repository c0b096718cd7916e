// The feedback screen: a text of up to 500 characters and up to three pictures,
// uploaded one after another as they are chosen.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import type { ChosenImage } from '@/platform/types'
import { accepted } from '@/api/answer'
import { pageLink } from '@/shell/links'
import { singleFlight } from '@/utils/single-flight'
import { pictureProblem, toastUploadFailure, uploadPicture } from './picture'

export const FEEDBACK_MAX_LENGTH = 500
export const FEEDBACK_MAX_PICTURES = 3

export interface FeedbackPicture {
  id: number
  file: ChosenImage
  status: 'uploading' | 'done' | 'failed'
  /** The caption under the thumbnail. */
  message: string
  key?: string
}

export function createFeedback(app: AppContext, page: PageScope) {
  const state = reactive({ content: '', pictures: [] as FeedbackPicture[], sending: false })
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()

  /** Object keys of the uploaded pictures, in the order of the pictures. */
  const keys = () => state.pictures.flatMap((p) => (p.key ? [p.key] : []))

  async function uploadOne(id: number) {
    const entry = state.pictures.find((p) => p.id === id)
    if (!entry) return // deleted while waiting its turn
    const outcome = await uploadPicture(app, entry.file)
    const still = state.pictures.find((p) => p.id === id)
    if (!still) return
    if (outcome.ok) {
      still.key = outcome.key
      still.status = 'done'
      still.message = ''
    } else {
      still.status = 'failed'
      still.message = '上传失败'
      toastUploadFailure(app, outcome)
    }
  }

  /** Takes chosen pictures: refused ones (type, size, a fourth) never reach the upload. */
  function addPictures(files: ChosenImage[]) {
    for (const file of files) {
      if (state.pictures.length >= FEEDBACK_MAX_PICTURES) {
        app.platform.ui.toast({ title: `最多上传${FEEDBACK_MAX_PICTURES}张图片`, icon: 'none' })
        break
      }
      const problem = pictureProblem(file)
      if (problem) {
        app.platform.ui.toast({ title: problem, icon: 'none' })
        continue
      }
      const id = nextId++
      state.pictures.push({ id, file, status: 'uploading', message: '上传中' })
      queue = queue.then(() => uploadOne(id))
    }
    return queue
  }

  return {
    state,
    keys,
    addPictures,

    choose: singleFlight(async () => {
      const room = FEEDBACK_MAX_PICTURES - state.pictures.length
      if (room <= 0) return
      const files = await app.platform.media.chooseImages(room)
      // Not awaited: the chooser may open again while earlier pictures upload.
      void addPictures(files)
    }),

    remove(id: number) {
      state.pictures = state.pictures.filter((p) => p.id !== id)
    },

    input(value: string) {
      state.content = Array.from(value).slice(0, FEEDBACK_MAX_LENGTH).join('')
    },

    contactService: singleFlight(() => app.nav.navigateTo(pageLink('pages/person-center/service'))),

    async submit() {
      if (state.sending) return
      if (state.pictures.some((p) => p.status === 'uploading')) {
        app.platform.ui.toast({ title: '图片上传中，请稍候', icon: 'none' })
        return
      }
      state.sending = true
      const res = await app.api.submitFeedback({
        userId: app.session.get('userInfo')?.id as number,
        content: state.content,
        image: keys(),
      })
      if (!accepted(app, res)) {
        state.sending = false
        return
      }
      app.platform.ui.toast({ title: '提交反馈成功', icon: 'none' })
      // Stays "sending": the screen leaves, a second tap must not send the feedback twice.
      page.later(500, () => void app.nav.navigateBack())
    },
  }
}
