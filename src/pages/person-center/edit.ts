// The edit screen: one item of the profile at a time.
import { markRaw, reactive } from 'vue'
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

/** Region names by six-digit code, per level, as the region picker reads them. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The region tree shipped with the client, in a chunk of its own: only this
 * screen's region item needs it, and it is too large to come with the screen.
 */
export const loadRegionTree = (): Promise<AreaList> => import('@vant/area-data').then((m) => m.areaList)

/** Province and city of a region code of the shipped tree; undefined for a code the tree lacks. */
export function regionOfCode(code: string, areaList: AreaList): RegionChoice | undefined {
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
    /** The picker's tree, once its chunk has arrived; never made reactive. */
    regionTree: null as AreaList | null,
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
        const tree = loadRegionTree().then((list) => {
          state.regionTree = markRaw(list)
          const known = regionOfCode(code, list)
          if (known && !state.region.code) state.region = known
          return known
        })
        page.later(200, () => {
          void tree.then((known) => {
            state.pickerValue = known ? code : ''
          })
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
