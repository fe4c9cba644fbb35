/*
 * Mounts the popup component and checks it through its rendered text, its emitted events and the
 * shared popup stack. Each test goes through the exposed open() and a render tick before it looks
 * at anything, because the content is examined in its opened state. The preset table drives the
 * first group of cases, so a new preset is covered as soon as it is added there. Later tests
 * override the preset by props, slot or button list, and the last ones follow the popup into page
 * navigation and the back button.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { hasOpenPopup, closeInnermostPopup } from '@/kit'
import { openStack } from '@/test/open-page'
import commonPopup from '../commonPopup.vue'
import { POPUP_PRESETS, type PopupType } from '../popup-presets'

/**
 * Stubbing teleport keeps the popup's markup inside the wrapper, so wrapper.find can reach it. The
 * cast is needed because the mounted type does not show the exposed open(), and the tick lets the
 * opened state reach the DOM.
 */
async function openPopup(props: Record<string, unknown> = {}) {
  const wrapper = mount(commonPopup, { props, global: { stubs: { teleport: true } } })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await nextTick()
  return wrapper
}

const texts = (wrapper: Awaited<ReturnType<typeof openPopup>>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('commonPopup', () => {
  it.each(Object.entries(POPUP_PRESETS) as Array<[PopupType, (typeof POPUP_PRESETS)[PopupType]]>)(
    'shows the %s preset',
    async (type, preset) => {
      const wrapper = await openPopup({ type })
      expect(wrapper.find('.common-popup__title').text()).toBe(preset.title)
      // When the description element is absent the left side is false, and an empty or undefined
      // preset.desc also becomes false. A preset without a description must therefore draw no
      // element, not an empty one.
      expect(wrapper.find('.common-popup__desc').exists() && wrapper.find('.common-popup__desc').text()).toBe(
        preset.desc || false,
      )
      // The whole array is compared, so order counts: the cancel button comes first and the
      // preset's own text second. Without a confirm text a single close button is left.
      expect(texts(wrapper, 'button')).toEqual(preset.text ? ['取消', preset.text] : ['关闭'])
    },
  )

  it('shows the properties in place of the preset, the content as sanitised rich text and the info', async () => {
    const wrapper = await openPopup({
      type: 'DELETE_ORDER',
      title: '提示',
      desc: '请确认是否要删除此数据?',
      text: '删除',
      content: '<p>规则<script>alert(1)</script></p>',
      info: { image: '/static/icon/logo.svg', name: '张三' },
      imgSize: '200rpx',
    })
    expect(wrapper.find('.common-popup__title').text()).toBe('提示')
    expect(wrapper.find('.common-popup__desc').text()).toBe('请确认是否要删除此数据?')
    expect(wrapper.find('[data-test="popup-confirm"]').text()).toBe('删除')
    // The closing tag directly after the text proves that the script's source went too; a leftover
    // "alert(1)" inside the paragraph would break this match.
    expect(wrapper.find('.common-popup__content').html()).toContain('<p>规则</p>')
    expect(wrapper.find('.common-popup__content script').exists()).toBe(false)
    expect(wrapper.find('.common-popup__name').text()).toBe('张三')
    // rpx lengths come out at half their number in px here: 200rpx gives 100px.
    expect(wrapper.find('.common-popup__image').attributes('style')).toContain('width: 100px')
  })

  it('emits confirm and stays open; the other button only closes', async () => {
    const wrapper = await openPopup({ type: 'CANCEL_ORDER' })
    await wrapper.find('[data-test="popup-confirm"]').trigger('click')
    // One emission with an empty argument list, unlike the button list below, which passes the
    // tapped button along.
    expect(wrapper.emitted('confirm')).toEqual([[]])
    expect(wrapper.find('.common-popup__body').isVisible()).toBe(true)
    await wrapper.find('[data-test="popup-close"]').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('has no confirm button when the preset has no confirm text (HX_CODE) and shows the slot', async () => {
    const wrapper = mount(commonPopup, {
      props: { type: 'HX_CODE' },
      slots: { default: '<img class="ticket" src="/code.png">' },
      global: { stubs: { teleport: true } },
    })
    ;(wrapper.vm as unknown as { open(): void }).open()
    await nextTick()
    expect(wrapper.find('[data-test="popup-confirm"]').exists()).toBe(false)
    expect(wrapper.find('.ticket').exists()).toBe(true)
  })

  it('replaces the buttons by the button list: cancel closes, the others emit confirm with themselves', async () => {
    const button = [
      { title: '再想想', type: 'cancel' },
      { title: '确认', type: 'confirm' },
    ]
    const wrapper = await openPopup({ button })
    const [cancel, confirm] = wrapper.findAll('[data-test="popup-button"]')
    // Both notations are accepted because a DOM may rewrite a hex colour as rgb when it serialises
    // the style; 17, 77 and 7D in hex are 23, 119 and 125.
    expect(confirm!.attributes('style')).toMatch(/background: (#17777D|rgb\(23, 119, 125\))/i)
    await confirm!.trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[button[1]]])
    await cancel!.trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it.each([
    { type: 'NONE_LOGIN', route: '/pages/user/login' },
    { type: 'WANSHAN', route: '/pages/user/wanshan' },
  ])('$type: its confirm button closes the popup and opens $route', async ({ type, route }) => {
    const stack = await openStack('/pages/index')
    const wrapper = await openPopup({ type })
    await wrapper.find('[data-test="popup-confirm"]').trigger('click')
    await stack.settle()
    // These two types handle the tap themselves, so a parent listening for confirm hears nothing
    // and must not be relied on to navigate.
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(stack.routes()).toEqual(['/pages/index', route])
  })

  it('is closed by the back button while open', async () => {
    const wrapper = await openPopup()
    expect(hasOpenPopup()).toBe(true)
    expect(closeInnermostPopup()).toBe(true)
    await nextTick()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // Closing has to take the popup off the shared stack as well as hide it, or the next back
    // press would still find an open popup.
    expect(hasOpenPopup()).toBe(false)
  })
})
