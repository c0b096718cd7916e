/*
 * Mounts the sign-in, password reset and authorised sign-in views in a page and works them through
 * the DOM by typing and clicking. Results are read from attributes, classes, text, recorded toasts
 * and the navigator. This covers what the models cannot show: input limits, keyboards, masking,
 * check marks and clicks inside the checkbox label.
 */
import { describe, it, expect } from 'vitest'
import { mountInPage } from '@/test/mount'
import LoginView from './login.vue'
import ForgetView from './forget.vue'
import AuthorizeLoginView from './authorize-login.vue'

describe('sign-in view', () => {
  it('limits the number to 11 and the code to 6 characters, with numeric keyboards on the code tab', async () => {
    const { wrapper } = mountInPage(LoginView, { route: 'pages/login/login' })
    const mobile = wrapper.find('input[name="mobile"]')
    const code = wrapper.find('input[name="code"]')
    // Twelve digits, set by script, which a native maxlength would not shorten; the field itself
    // has to drop the last one, leaving 13800000001.
    await mobile.setValue('138000000019')
    await code.setValue('1234567')
    expect((mobile.element as HTMLInputElement).value).toBe('13800000001')
    expect((code.element as HTMLInputElement).value).toBe('123456')
    expect(mobile.attributes('inputmode')).toBe('numeric')
  })

  it('the password tab keeps the number to 11 characters on a text keyboard and the eye unmasks the password', async () => {
    const { wrapper } = mountInPage(LoginView, { route: 'pages/login/login' })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    const mobile = wrapper.find('input[name="mobile"]')
    // Letters survive on this tab and only the length is cut, from 12 to 11.
    await mobile.setValue('abcdefghijkl')
    expect((mobile.element as HTMLInputElement).value).toBe('abcdefghijk')
    expect(mobile.attributes('inputmode')).toBeUndefined()
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('password')
    await wrapper.find('.account__eye').trigger('click')
    expect(wrapper.find('input[name="password"]').attributes('type')).toBe('text')
  })

  it('shows the field message under the number after a failed form check', async () => {
    const { wrapper, platform } = mountInPage(LoginView, { route: 'pages/login/login' })
    // The box must be ticked first, or login() would stop at the agreement toast and never reach
    // the number check.
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find('.account__submit').trigger('click')
    await Promise.resolve()
    expect(platform.toasts.map((t) => t.title)).toEqual(['请正确填写上述信息'])
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入手机号')
  })
})

describe('password reset view', () => {
  it('draws 确认 dimmed until all four fields are filled, and shows the check marks of passing checks', async () => {
    const { wrapper } = mountInPage(ForgetView, { route: 'pages/login/forget' })
    const submit = () => wrapper.find('.account__submit')
    expect(submit().classes()).toContain('forget__submit--dimmed')
    // abcd1234 meets PASSWORD_PATTERN: 8 characters mixing letters and digits. The repeat is
    // equal, so both password fields earn a mark.
    for (const [name, value] of [
      ['mobile', '13800000001'],
      ['code', '246810'],
      ['password', 'abcd1234'],
      ['passwordRepeat', 'abcd1234'],
    ]) {
      await wrapper.find(`input[name="${name}"]`).setValue(value)
    }
    expect(submit().classes()).not.toContain('forget__submit--dimmed')
    expect(wrapper.findAll('.account__ok-mark')).toHaveLength(2)
    // One extra character breaks only the equality, so the first password keeps its mark and the
    // repeat shows its message.
    await wrapper.find('input[name="passwordRepeat"]').setValue('abcd12345')
    expect(wrapper.findAll('.account__ok-mark')).toHaveLength(1)
    expect(wrapper.text()).toContain('两次输入密码不一致')
  })
})

describe('agreement consent', () => {
  it.each([
    ['sign-in', LoginView, 'pages/login/login'],
    ['authorised sign-in', AuthorizeLoginView, 'pages/login/authorize-login'],
  ])('on the %s screen a title opens its agreement without ticking the box', async (_n, view, route) => {
    const { wrapper, navigator } = mountInPage(view, { route })
    // A function, so that aria-checked is read afresh after each click.
    const box = () => wrapper.find('.van-checkbox').attributes('aria-checked')
    const links = wrapper.findAll('.van-checkbox__label span')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》'])
    // The title sits inside the checkbox label, where a click would normally reach the box as
    // well; the box has to stay unticked.
    await links[1].trigger('click')
    await navigator.settled()
    expect(navigator.top?.route).toBe('pages/index/agreement')
    expect(navigator.top?.query).toEqual({ type: '1' })
    expect(box()).toBe('false')
    // Clicking the box itself does tick it, so the earlier "false" did not come from a checkbox
    // that ignores clicks.
    await wrapper.find('.van-checkbox').trigger('click')
    expect(box()).toBe('true')
  })
})
