import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installMemoryKit, settle, testRow } from '@/kit/testing'
import { configInfo } from '@/app/settings'
import tabbar from '../tabbar.vue'

const Blank = defineComponent({ render: () => h('div') })

async function onTab(path: string) {
  const kit = installMemoryKit({
    rows: ['/pages/index', '/pages/videoshop', '/pages/user']
      .map((p) => testRow(p, Blank, { isTab: true }))
      .concat(testRow('/pages/a', Blank)),
  })
  kit.mount()
  await kit.navigator.reLaunch(path)
  return kit
}

const hex = (color: string) =>
  color.startsWith('rgb')
    ? `#${color
        .match(/\d+/g)!
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')}`.toUpperCase()
    : color.toUpperCase()

describe('tabbar', () => {
  it('marks the current item with its selected icon and the primary colour, the others plain in the second colour', async () => {
    await onTab('/pages/user')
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
    const kit = await onTab('/pages/user')
    await kit.navigator.navigateTo('/pages/a')
    const wrapper = mount(tabbar, { props: { cur: 2 } })
    await wrapper.findAll('[data-test="tabbar-item"]')[0]!.trigger('click')
    await settle()
    expect(kit.navigator.stack.map((entry) => entry.route.path)).toEqual(['/pages/index'])
  })

  it('does nothing when the current item is tapped', async () => {
    const kit = await onTab('/pages/user')
    const before = kit.navigator.top()
    const synced = kit.history.urls.length
    const wrapper = mount(tabbar, { props: { cur: 2 } })
    await wrapper.findAll('[data-test="tabbar-item"]')[2]!.trigger('click')
    await settle()
    expect(kit.navigator.top()).toBe(before)
    expect(kit.history.urls).toHaveLength(synced)
  })
})
