// The edit screen: one item of the profile at a time.
import { reactive } from 'vue'
import { areaList } from '@vant/area-data'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { accepted } from '@/api/answer'

export const EDIT_MAX_LENGTH = 20

/** The field each item index sends; "2" sends the region's three fields. */
const EDIT_FIELDS: Record<string, 'realName' | 'region' | 'department' | 'job'> = {
  '0': 'realName',
  '2': 'region',
  '4': 'department',
  '5': 'job',
}

export interface RegionChoice {
  province: string
  city: string
  code: string
}

/** Province and city of a region code of the shipped tree; undefined for a code the tree lacks. */
export function regionOfCode(code: string): RegionChoice | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  if (!(code in areaList.county_list) && !(code in areaList.city_list)) return undefined
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  const city = areaList.city_list[code.slice(0, 4) + '00']
  return province && city ? { province, city, code } : undefined
}

/** The region picker's choice: the texts of its first two levels and the code of the chosen region. */
export function regionFromPicker(code: string, options: ({ text?: string } | undefined)[]): RegionChoice {
  return { province: options[0]?.text ?? '', city: options[1]?.text ?? '', code }
}

export function createProfileEdit(app: AppContext, page: PageScope) {
  const state = reactive({
    title: '',
    index: '',
    value: '',
    /** The picker's current value, a region code; set 200 ms after load. */
    pickerValue: '',
    region: { province: '', city: '', code: '' } as RegionChoice,
    error: '',
    sending: false,
  })

  return {
    state,
    /** The header picture of this item. */
    header: () => (state.index === '2' ? 'static/person/edit-earth.png' : 'static/person/edit-avatar.png'),
    required: () => state.index === '0',
    regionText: () => [state.region.province, state.region.city].filter(Boolean).join(' '),

    onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
      state.index = query.index ?? ''
      state.value = (query.value ?? '').slice(0, EDIT_MAX_LENGTH)
      if (state.index === '2') {
        const code = query.value ?? ''
        const known = regionOfCode(code)
        if (known) state.region = known
        page.later(200, () => {
          state.pickerValue = known ? code : ''
        })
      }
    },

    chooseRegion(code: string, options: ({ text?: string } | undefined)[]) {
      state.region = regionFromPicker(code, options)
      state.pickerValue = code
    },

    input(value: string) {
      state.value = Array.from(value).slice(0, EDIT_MAX_LENGTH).join('')
      if (state.error && value.trim()) state.error = ''
    },

    async submit() {
      if (state.sending) return
      if (state.index === '0' && !state.value.trim()) {
        state.error = '请输入真实姓名'
        return
      }
      state.error = ''
      const id = app.session.get('userInfo')?.id
      const field = EDIT_FIELDS[state.index]
      if (!field) return
      const body =
        field === 'region'
          ? { id, province: state.region.province, city: state.region.city, addressCode: state.region.code }
          : { id, [field]: state.value }
      state.sending = true
      const res = await app.api.updateUserProfile(body)
      if (!accepted(app, res)) {
        state.sending = false
        return
      }
      app.platform.ui.toast({ title: '修改成功', icon: 'none' })
      // Kept as sending: the screen leaves, a second tap must not send again.
      page.later(500, () => void app.nav.navigateBack())
    },
  }
}
