/*
 * Checks the tab strip's highlight, its scrolling and its sizes. A tap and a changed activeIndex
 * both end in the same aria-selected state. Scrolling depends on layout, so those tests replace
 * the size getters with fixed numbers and record what scrollTo is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import tab from '../tab.vue'

const list = [
  { id: '', title: '全部' },
  { id: 1, title: '待审核' },
  { id: 2, title: '已通过' },
  { id: 3, title: '已拒绝' },
]

describe('tab', () => {
  it('emits change with the tapped position and moves the highlight there', async () => {
    const wrapper = mount(tab, { props: { list, activeIndex: 0, activeColor: '#024F54' } })
    const items = () => wrapper.findAll('[data-test="tab-item"]')
    await items()[2]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(items().map((item) => item.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(items()[2]!.find('.tab-strip__line').exists()).toBe(true)
  })

  it('follows activeIndex set by the page', async () => {
    const wrapper = mount(tab, { props: { list, activeIndex: 0 } })
    await wrapper.setProps({ activeIndex: 3 })
    expect(wrapper.findAll('[data-test="tab-item"]')[3]!.attributes('aria-selected')).toBe('true')
  })

  describe('opened on a strip wider than the screen', () => {
    // The spies sit on HTMLElement.prototype and would otherwise feed invented sizes to later
    // tests.
    afterEach(() => vi.restoreAllMocks())

    // a 200 px strip of 100 px tabs, the page's layout read through the sizes it asks for
    function wideStrip() {
      // Four tabs of 100 px make 400 px of content in a 200 px window.
      const read = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(400)
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200)
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100)
      // A regular function is needed because this must be the element being measured; its place
      // among its siblings times 100 gives its left edge.
      vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
        return Array.from(this.parentElement?.children ?? []).indexOf(this) * 100
      })
      const scrolled: number[] = []
      vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation((options?: ScrollToOptions | number) => {
        if (typeof options === 'object') scrolled.push(options.left ?? 0)
      })
      return { read, scrolled }
    }

    it('at a later tab, scrolls that tab to the middle', () => {
      const { scrolled } = wideStrip()
      mount(tab, { props: { list, activeIndex: 3 } })
      // The tab at position 3 starts at 300, and centring it leaves (200 − 100) / 2 = 50 px before
      // it, so 250 is asked for. That exceeds the 200 px the strip could really scroll, where a
      // browser stops by itself.
      expect(scrolled).toEqual([250])
    })

    it('at the first tab, measures nothing: that tab is in view already', () => {
      const { read, scrolled } = wideStrip()
      mount(tab, { props: { list, activeIndex: 0 } })
      // scrollWidth serves as the sign of measuring; reading it can force a layout, which the
      // first tab has no need for.
      expect(read).not.toHaveBeenCalled()
      expect(scrolled).toEqual([])
    })
  })

  it.each([
    { height: '100rpx', want: '50px' },
    { height: '44px', want: '44px' },
    { height: 40, want: '40px' },
  ])('draws height $height as $want, each tab as wide as asked', ({ height, want }) => {
    const wrapper = mount(tab, { props: { list, height, width: '25%' } })
    // rpx is halved, px is kept as written, and a bare number is taken as px.
    expect((wrapper.element as HTMLElement).style.height).toBe(want)
    expect((wrapper.find('[data-test="tab-item"]').element as HTMLElement).style.width).toBe('25%')
  })
})
