// The identity-authentication form and its confirmation ("audit") screen.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { accepted } from '@/api/answer'
import { pageLink } from '@/shell/links'
import { MOBILE_PATTERN } from '@/pages/login/account'
import { singleFlight } from '@/utils/single-flight'

export const SUBMIT_THROTTLE_MS = 2000

export interface AuthenticationForm {
  role: string
  name: string
  realName: string
  job: string
  department: string
  mobile: string
  email: string
  remark: string
}

export type FormField = keyof AuthenticationForm

/** Field, label, placeholder, length limit and required message, in the order of the form. */
export const FORM_FIELDS: { field: FormField; label: string; placeholder: string; max?: number; required?: string }[] =
  [
    { field: 'role', label: '身份选择：', placeholder: '', required: '请选择身份' },
    { field: 'name', label: '企业/政府：', placeholder: '请输入企业/政府全称', max: 20, required: '请输入全称' },
    { field: 'realName', label: '申请人姓名：', placeholder: '请输入名称', max: 8, required: '请输入申请人姓名' },
    { field: 'job', label: '申请人职位：', placeholder: '请输入职位', max: 20, required: '请输入职位' },
    { field: 'department', label: '申请人部门：', placeholder: '请输入部门', max: 20, required: '请输入部门' },
    { field: 'mobile', label: '联系方式：', placeholder: '请输入联系电话', required: '请输入联系方式' },
    { field: 'email', label: '邮箱：', placeholder: '选填输入', max: 20 },
    { field: 'remark', label: '备注：', placeholder: '选填输入', max: 200 },
  ]

export const emptyForm = (): AuthenticationForm => ({
  role: '企业',
  name: '',
  realName: '',
  job: '',
  department: '',
  mobile: '',
  email: '',
  remark: '',
})

/** The message of every failing field; empty when the form may be sent. */
export function validateForm(form: AuthenticationForm): Partial<Record<FormField, string>> {
  const errors: Partial<Record<FormField, string>> = {}
  for (const f of FORM_FIELDS) {
    if (f.required && !form[f.field].trim()) errors[f.field] = f.required
  }
  if (!errors.mobile && !MOBILE_PATTERN.test(form.mobile.trim())) errors.mobile = '手机号码不正确'
  return errors
}

export function applicationOf(form: AuthenticationForm, userId: number | undefined) {
  return {
    userId: userId as number,
    name: form.name,
    identity: form.role === '政府' ? 2 : 1,
    applyName: form.realName,
    job: form.job,
    phone: form.mobile,
    mail: form.email,
    remark: form.remark,
    department: form.department,
  }
}

// One flag for every use of the form: a tap acts only when none acted in the
// last 2000 ms. It is not tied to a page, so leaving the form does not reset it.
let throttled = false

export function createAuthenticationForm(app: AppContext, _page?: PageScope) {
  const state = reactive({ form: emptyForm(), errors: {} as Partial<Record<FormField, string>> })

  return {
    state,
    fields: FORM_FIELDS,

    input(field: FormField, value: string) {
      const max = FORM_FIELDS.find((f) => f.field === field)?.max
      state.form[field] = max ? Array.from(value).slice(0, max).join('') : value
      if (state.errors[field]) delete state.errors[field]
    },

    async submit() {
      if (throttled) return
      throttled = true
      setTimeout(() => {
        throttled = false
      }, SUBMIT_THROTTLE_MS)
      state.errors = validateForm(state.form)
      if (Object.keys(state.errors).length > 0) return
      const res = await app.api.applyAuthentication(applicationOf(state.form, app.session.get('userInfo')?.id))
      if (!accepted(app, res)) return
      app.platform.ui.toast({ title: '提交认证成功', icon: 'none' })
      await app.nav.navigateTo(pageLink('pages/person-center/audit'))
    },
  }
}

export function createAudit(app: AppContext, _page?: PageScope) {
  const state = reactive({ under: false })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.under = query.type === 'under'
    },
    contactService: singleFlight(() => app.nav.navigateTo(pageLink('pages/person-center/service'))),
    /** Back to the screen that opened the form: one page when under review, else past the form too. */
    confirm: singleFlight(() => app.nav.navigateBack(state.under ? 1 : 2)),
  }
}
