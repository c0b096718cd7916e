/*
 * Checks the date sheet through the buttons of the picker it renders: which day it starts from,
 * and when it asks to be closed. The parent owns `show`, so the tests open and close the sheet
 * with `setProps`.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import DateSheet from './DateSheet.vue'

/**
 * Takes the month from 1 to 12 and gives local midnight, the form in which the sheet hands back a
 * day.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('DateSheet', () => {
  it('starts at the given time each time it opens, and confirming gives that day', async () => {
    const wrapper = mount(DateSheet, {
      props: { show: false, title: '开始时间', time: day(2024, 3, 5).getTime(), maxDate: day(2030, 12, 31) },
      global: { stubs: { teleport: true } },
    })
    await wrapper.setProps({ show: true })
    await wrapper.find('.van-picker__confirm').trigger('click')
    // The new time is given while the sheet is closed; the next opening must start from it and not
    // from the day confirmed before.
    await wrapper.setProps({ show: false, time: day(2025, 11, 20).getTime() })
    await wrapper.setProps({ show: true })
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[day(2024, 3, 5)], [day(2025, 11, 20)]])
    expect(wrapper.find('.van-picker__title').text()).toBe('开始时间')
  })

  it('cancel and a tap beside the sheet both ask to close it', async () => {
    const wrapper = mount(DateSheet, {
      props: { show: true, title: '结束时间', time: day(2024, 3, 5).getTime() },
      global: { stubs: { teleport: true } },
    })
    await wrapper.find('.van-picker__cancel').trigger('click')
    await wrapper.find('.van-overlay').trigger('click')
    // One request from the cancel button and one from the overlay.
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
