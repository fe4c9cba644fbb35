/*
 * Covers four small page parts, from plain text output to behaviour that reaches the page stack.
 * LoadMore, EmptyState and the titled header are mounted alone, since their props decide what they
 * draw. The back arrow and the rich-text links need an opened stack, and there a tap is followed
 * by settle() before the routes or the address are read.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { openStack, type StackOptions } from '@/test/open-page'
import LoadMore from '../LoadMore.vue'
import EmptyState from '../EmptyState.vue'
import PageHeader from '../PageHeader.vue'
import RichText from '../RichText.vue'

describe('LoadMore', () => {
  it.each([
    { status: 'loadmore', text: '上拉加载更多', spinner: false },
    { status: 'loading', text: '正在加载...', spinner: true },
    { status: 'nomore', text: '没有更多了', spinner: false },
  ] as const)('$status shows "$text"', ({ status, text, spinner }) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.load-more__spinner').exists()).toBe(spinner)
  })
})

describe('EmptyState', () => {
  it.each([
    { props: {}, picture: '/static/empty/data.svg', text: '暂无数据' },
    { props: { mode: 'address' }, picture: '/static/empty/address.svg', text: '暂无地址' },
    { props: { mode: 'list', text: '暂无订单' }, picture: '/static/empty/list.svg', text: '暂无订单' },
  ] as const)('draws $picture with "$text"', ({ props, picture, text }) => {
    const wrapper = mount(EmptyState, { props })
    expect(wrapper.find('img').attributes('src')).toBe(picture)
    expect(wrapper.text()).toBe(text)
  })
})

describe('PageHeader', () => {
  /** The header drawn as the page of the notice list, whose page-table title is "公告列表". */
  const world = (options: StackOptions = {}) =>
    openStack('/pages/notice/list', { draw: { '/pages/notice/list': { render: () => h(PageHeader) } }, ...options })
  // The button is looked up in the top page at the moment of the tap, and settle() lets the
  // navigation finish before the caller reads the routes.
  const tapBack = async (stack: Awaited<ReturnType<typeof world>>) => {
    stack.kit.topElement()!.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    await stack.settle()
  }

  it('shows the page-table title and returns one page', async () => {
    const stack = await world()
    expect(stack.kit.topElement()!.querySelector('h1')!.textContent).toBe('公告列表')
    await tapBack(stack)
    // With default options the list page lies on top of the index page, so going back one page
    // uncovers it.
    expect(stack.routes()).toEqual(['/pages/index'])
  })

  it('switches to the home tab when its page is the only one open', async () => {
    // An empty from leaves no page underneath. The expected routes equal those of the test above,
    // but here nothing can be uncovered and the header has to switch to the tab instead.
    const stack = await world({ from: [] })
    await tapBack(stack)
    expect(stack.routes()).toEqual(['/pages/index'])
  })

  it('draws no arrow with back false and takes a title of its own', () => {
    const wrapper = mount(PageHeader, { props: { back: false, title: '登录' } })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('登录')
  })
})

describe('RichText', () => {
  it('opens a tapped link through the app and keeps the webview where it is', async () => {
    const stack = await openStack('/pages/index')
    const wrapper = mount(RichText, {
      props: {
        html: '<p>见<a href="/pages/notice?id=3"><b>公告</b></a>和<a href="https://example.com/x">官网</a></p>',
      },
      attachTo: document.body,
    })
    const click = (selector: string) => {
      // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
      // false; without bubbles, a listener on an ancestor would not hear the click.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.find(selector).element.dispatchEvent(event)
      return event.defaultPrevented
    }
    // The tap lands on the bold text inside the link, so the handler has to find the enclosing
    // anchor rather than look at the event target alone.
    expect(click('b')).toBe(true)
    await stack.settle()
    expect(stack.url()).toBe('/pages/notice?id=3')
    expect(click('a[href^="https"]')).toBe(true)
    await stack.settle()
    // An outside address opens in the app's own web page, encoded so that its colon and slashes
    // survive as one query value.
    expect(stack.url()).toBe(`/pages/web?src=${encodeURIComponent('https://example.com/x')}`)
  })

  it('fades a picture in once it has loaded', async () => {
    const wrapper = mount(RichText, { props: { html: '<img src="/a.png">' }, attachTo: document.body })
    const img = wrapper.find('img')
    expect(img.classes()).not.toContain('is-loaded')
    // A load event does not bubble, and this one is created without bubbling either, so a listener
    // that waits for it higher up has to use the capture phase.
    img.element.dispatchEvent(new Event('load'))
    expect(img.classes()).toContain('is-loaded')
  })
})
