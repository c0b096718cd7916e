/*
 * Checks a section heading in its plain, numbered and foldable forms, then the empty note and the
 * picture of the empty state. Both components are mounted inside a test page and judged by their
 * rendered classes, attributes and text. Folding is tested through a host that owns the open
 * state, because the section reports a tap and the parent's value decides what is shown.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountInPage } from '@/test/mount'
import { flush } from '@/test/app'
import DetailSection from './DetailSection.vue'
import EmptyState from '@/components/empty-state/EmptyState.vue'

describe('DetailSection', () => {
  it('a plain heading: no number, no arrow, content always shown, a tap folds nothing', async () => {
    const { wrapper } = mountInPage(DetailSection, {
      props: { title: '人才简介' },
      slots: { default: '<p class="c">内容</p>' },
    })
    expect(wrapper.find('.detail-section__no').exists()).toBe(false)
    expect(wrapper.find('.detail-section__arrow').exists()).toBe(false)
    // Without `foldable` the header must not announce itself as a control either.
    expect(wrapper.find('header').attributes('role')).toBeUndefined()
    await wrapper.find('header').trigger('click')
    expect(wrapper.find('.detail-section__body--folded').exists()).toBe(false)
    expect(wrapper.find('.c').text()).toBe('内容')
  })

  it('numbered and foldable: the heading shows 03, a tap folds and reports through v-model:open', async () => {
    // The host closes the v-model loop by hand: the tap emits `update:open`, the ref changes, and
    // the render passes the new value back as `open`.
    const open = ref(true)
    const Host = defineComponent({
      setup: () => () =>
        h(
          DetailSection,
          {
            title: '产业落地内容',
            index: 3,
            foldable: true,
            open: open.value,
            'onUpdate:open': (v: boolean) => (open.value = v),
          },
          { default: () => h('p', '内容') },
        ),
    })
    const { wrapper } = mountInPage(Host)
    // The number is padded to two digits: index 3 shows as 03.
    expect(wrapper.find('.detail-section__no').text()).toBe('03')
    expect(wrapper.find('header').attributes('aria-expanded')).toBe('true')
    await wrapper.find('header').trigger('click')
    await flush()
    expect(open.value).toBe(false)
    // Folding is seen through a class on the body, not through the content's removal.
    expect(wrapper.find('.detail-section__body--folded').exists()).toBe(true)
    // The other direction: a change made by the parent, without a tap, must unfold the section
    // too.
    open.value = true
    await flush()
    expect(wrapper.find('.detail-section__body--folded').exists()).toBe(false)
  })

  it('an empty section shows its note instead of the content', () => {
    // Mounts an empty section that still has slot content, so that the last check proves the note
    // replaces it; `props` may override the defaults.
    const note = (props: Record<string, unknown>) =>
      mountInPage(DetailSection, {
        props: { title: 't', empty: true, ...props },
        slots: { default: '<p class="c">x</p>' },
      }).wrapper
    expect(note({}).find('.detail-section__empty').text()).toBe('信息完善中...')
    expect(note({ emptyText: '暂无信息' }).find('.detail-section__empty').text()).toBe('暂无信息')
    expect(note({}).find('.c').exists()).toBe(false)
  })
})

describe('EmptyState', () => {
  it('the default picture, another picture, or text only', () => {
    const img = (props: Record<string, unknown>) => mountInPage(EmptyState, { props }).wrapper.find('img')
    // The path is given without a leading slash and comes out rooted, so it does not depend on the
    // current route.
    expect(img({}).attributes('src')).toBe('/static/talent/empty.png')
    expect(img({ image: 'static/other.png', imageSize: '120px' }).attributes()).toMatchObject({
      src: '/static/other.png',
      style: 'width: 120px;',
    })
    // `false` means no picture at all, while an absent `image` means the default one.
    expect(img({ image: false }).exists()).toBe(false)
  })
})
