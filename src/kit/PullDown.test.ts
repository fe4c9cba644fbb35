/*
 * Mounts the pull-down inside a scroller attached to the document and drives it with synthetic
 * touch events. A helper builds each instance around a refreshing flag and a refresh counter, then
 * plays a finger path and returns the label seen before release. The tests compare that label, the
 * counter and the label left afterwards, and unmount at the end because the wrapper hangs on
 * document.body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullDown from './PullDown.vue'

function world(scrollTop = 0, stopsAtOnce = false) {
  const refreshing = ref(false)
  let refreshes = 0
  const wrapper = mount(
    defineComponent(
      () => () =>
        h('div', { class: 'scroller' }, [
          h(
            PullDown,
            {
              modelValue: refreshing.value,
              'onUpdate:modelValue': (value: boolean) => (refreshing.value = value),
              onRefresh: () => {
                refreshes++
                // Clears the flag inside the refresh handler, before the next render, so the
                // component may never see its prop change to true and back.
                if (stopsAtOnce) refreshing.value = false
              },
            },
            () => h('p', '内容'),
          ),
        ]),
    ),
    { attachTo: document.body },
  )
  const scroller = wrapper.find('.scroller').element as HTMLElement
  scroller.scrollTop = scrollTop
  // An own property shadows the inherited accessor, so reads give the chosen offset even where
  // there is no layout to scroll.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true })
  const pull = wrapper.find('.kit-pull')
  const touch = (type: string, x: number, y: number) =>
    pull.element.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches:
          type === 'touchend'
            ? []
            : [{ clientX: x, clientY: y, identifier: 1, target: pull.element } as unknown as Touch],
      }),
    )
  async function gesture(path: Array<[number, number]>) {
    const [first, ...rest] = path
    touch('touchstart', first![0], first![1])
    for (const [x, y] of rest) touch('touchmove', x, y)
    await wrapper.vm.$nextTick()
    // Read before touchend, since releasing changes the label; an absent head counts as ''.
    const during = wrapper.find('.kit-pull__head').exists() ? wrapper.find('.kit-pull__head').text() : ''
    touch('touchend', 0, 0)
    await wrapper.vm.$nextTick()
    return during
  }
  const label = () => (wrapper.find('.kit-pull__head').exists() ? wrapper.find('.kit-pull__head').text() : '')
  return { refreshing, refreshes: () => refreshes, gesture, label, wrapper }
}

describe('the pull-down', () => {
  // The first two paths move 160 px and 30 px down, on either side of the release threshold. The
  // sideways and upward paths end 160 px and 100 px below their start, yet must stay no pull
  // because their first move went another way.
  it.each([
    {
      name: 'a long pull refreshes',
      top: 0,
      path: [
        [100, 100],
        [100, 160],
        [100, 260],
      ],
      during: '释放即可刷新...',
      refreshed: 1,
    },
    {
      name: 'a short pull does not',
      top: 0,
      path: [
        [100, 100],
        [100, 130],
      ],
      during: '下拉即可刷新...',
      refreshed: 0,
    },
    {
      name: 'a pull on a scrolled page is the page scrolling',
      top: 40,
      path: [
        [100, 100],
        [100, 300],
      ],
      during: '',
      refreshed: 0,
    },
    {
      name: 'a swipe sideways is no pull',
      top: 0,
      path: [
        [100, 100],
        [260, 130],
        [300, 260],
      ],
      during: '',
      refreshed: 0,
    },
    {
      name: 'a swipe up is no pull',
      top: 0,
      path: [
        [100, 300],
        [100, 250],
        [100, 400],
      ],
      during: '',
      refreshed: 0,
    },
  ] as const)('$name', async ({ top, path, during, refreshed }) => {
    const pull = world(top)
    expect(await pull.gesture(path.map(([x, y]) => [x, y]))).toBe(during)
    expect(pull.refreshes()).toBe(refreshed)
    // Nothing here resets the flag after a refresh, so the loading label is still up.
    expect(pull.label()).toBe(refreshed ? '加载中...' : '')
    pull.wrapper.unmount()
  })

  it('takes down its label when the page stops it at once', async () => {
    const pull = world(0, true)
    await pull.gesture([
      [100, 100],
      [100, 300],
    ])
    await pull.wrapper.vm.$nextTick()
    expect(pull.refreshes()).toBe(1)
    expect(pull.label()).toBe('')
    pull.wrapper.unmount()
  })

  it('says it is loading until the page stops it, and takes no second pull meanwhile', async () => {
    const pull = world()
    await pull.gesture([
      [100, 100],
      [100, 300],
    ])
    expect(pull.refreshing.value).toBe(true)
    // The flag is still true during this second pull, so the count below must stay at 1 until the
    // page clears it.
    await pull.gesture([
      [100, 100],
      [100, 300],
    ])
    expect(pull.refreshes()).toBe(1)
    pull.refreshing.value = false
    await pull.wrapper.vm.$nextTick()
    expect(pull.label()).toBe('')
    await pull.gesture([
      [100, 100],
      [100, 300],
    ])
    expect(pull.refreshes()).toBe(2)
    pull.wrapper.unmount()
  })
})
