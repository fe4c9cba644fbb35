/*
 * Checks the bottom bar against an opened page stack: what it draws for the current position and
 * where a tap leads. The cur prop marks the current item, while the stack shows whether a tap
 * really navigated.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { openStack } from '@/test/open-page'
import { configInfo } from '@/app/settings'
import tabbar from '../tabbar.vue'

/**
 * Brings both colour notations to upper-case hex so they can be compared with the settings. Each
 * channel is padded to two digits, so rgb(2, 79, 84) gives #024F54 and not #24F54.
 */
const hex = (color: string) =>
  color.startsWith('rgb')
    ? `#${color
        .match(/\d+/g)!
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')}`.toUpperCase()
    : color.toUpperCase()

describe('tabbar', () => {
  it('marks the current item with its selected icon and the primary colour, the others plain in the second colour', async () => {
    await openStack('/pages/user')
    const items = mount(tabbar, { props: { cur: 2 } }).findAll('[data-test="tabbar-item"]')
    expect(items.map((item) => item.text())).toEqual(['首页', 'Vantrel', '我的'])
    expect(
      items.map((item) => ({
        icon: item.find('img').attributes('src'),
        color: hex((item.element as HTMLElement).style.color),
        current: item.attributes('aria-current'),
      })),
    ).toEqual([
      { icon: '/static/icon/menu/index.svg', color: configInfo.subColor, current: undefined },
      { icon: '/static/icon/menu/video.svg', color: configInfo.subColor, current: undefined },
      { icon: '/static/icon/menu/member1.svg', color: configInfo.primaryColor, current: 'page' },
    ])
  })

  it('switches to the tapped tab, closing the pages above', async () => {
    const stack = await openStack('/pages/user')
    // Puts a page above the tab, so the switch has something to close.
    await stack.go('/pages/notice/list')
    const wrapper = mount(tabbar, { props: { cur: 2 } })
    await wrapper.findAll('[data-test="tabbar-item"]')[0]!.trigger('click')
    await stack.settle()
    expect(stack.routes()).toEqual(['/pages/index'])
  })

  it('does nothing when the current item is tapped', async () => {
    const { kit, entry, settle } = await openStack('/pages/user')
    const before = entry()
    const synced = kit.history.urls.length
    const wrapper = mount(tabbar, { props: { cur: 2 } })
    await wrapper.findAll('[data-test="tabbar-item"]')[2]!.trigger('click')
    await settle()
    // The entry must be the very same object, and the unchanged number of history addresses shows
    // that no navigation was written either.
    expect(entry()).toBe(before)
    expect(kit.history.urls).toHaveLength(synced)
  })
})
