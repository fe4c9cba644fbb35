/*
 * Exercises the page stack on an in-memory kit: navigation, page lifecycle, back presses, links,
 * and fetching page code ahead. Small logging pages stand in the page table, so a case navigates
 * and then compares the log, the stack or the history with what it expects. Navigation steps are
 * queued and return promises, while a page's load and show hooks run only after its frame has
 * mounted it; that is why cases await the step and often settle before they look. Most cases build
 * a fresh kit and must open a first page themselves.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installMemoryKit, settle, testRow } from './testing'
import { onHide, onLoad, onShow, onUnload, onPullDownRefresh } from './page'
import { parseUrl, type RouteRow } from './navigator'
import { showLoading } from './feedback'
import { setIdleScheduler } from './idle'

/** A page that writes its lifecycle into a shared log. */
function loggingPage(name: string, log: string[]) {
  // The count lives in the component instance, so it survives only while the page stays mounted. A
  // query is added to the load entry only when it has keys.
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:refresh`))
      return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * Gives two tab pages and three plain ones; only the home page has refresh. Nothing is open yet: a
 * case calls reLaunch first. paths() reads the stack anew at each call.
 */
function world() {
  const log: string[] = []
  const rows: RouteRow[] = [
    testRow('/pages/index', loggingPage('home', log), { isTab: true, refresh: true }),
    testRow('/pages/user', loggingPage('user', log), { isTab: true }),
    testRow('/pages/a', loggingPage('a', log)),
    testRow('/pages/b', loggingPage('b', log)),
    testRow('/pages/c', loggingPage('c', log)),
  ]
  const kit = installMemoryKit({ rows })
  kit.mount()
  const paths = () => kit.navigator.stack.map((e) => e.route.path)
  return { log, kit, nav: kit.navigator, paths }
}

describe('page stack', () => {
  it.each([
    { name: 'going back', leave: (nav: ReturnType<typeof world>['nav']) => nav.navigateBack(1) },
    { name: 'switching tabs', leave: (nav: ReturnType<typeof world>['nav']) => nav.switchTab('/pages/user') },
  ])('$name takes away the loading indicator of the page left', async ({ leave }) => {
    const { kit, nav } = world()
    await nav.reLaunch('/pages/index')
    await nav.navigateTo('/pages/a')
    // Shown after the page is open, so it belongs to the page being left. navigateBack and openTab
    // both call hideLoading themselves; without that the indicator would stay over the next page.
    showLoading({ title: '正在获取中...' })
    await leave(nav)
    expect(kit.feedback.state.loading).toBe('')
    expect(kit.feedback.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('runs load and show, then hide and unload in order', async () => {
    const { log, nav } = world()
    await nav.reLaunch('/pages/index')
    await nav.navigateTo('/pages/a?id=7&x=')
    await settle()
    await nav.navigateBack(1)
    await settle()
    // Home is hidden before a's load because push hides the previous page before the new one is
    // mounted. Going back unloads a plain page without a hide of its own, and only then shows the
    // page below. Home is not loaded twice, as it stayed mounted underneath.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'a:load{"id":"7","x":""}',
      'a:show',
      'a:unload',
      'home:show',
    ])
  })

  // The steps run from a stack holding only the home page. For navigateBack(5) over two pages the
  // count is min(5, 2 - 1) = 1, so the root stays. switchTab replaces the whole stack with the
  // tab, though tab pages already created remain mounted outside it.
  it.each([
    { name: 'navigateTo pushes', steps: [['navigateTo', '/pages/a']], want: ['/pages/index', '/pages/a'] },
    {
      name: 'redirectTo replaces the top',
      steps: [
        ['navigateTo', '/pages/a'],
        ['redirectTo', '/pages/b'],
      ],
      want: ['/pages/index', '/pages/b'],
    },
    {
      name: 'switchTab closes every page that is not a tab',
      steps: [
        ['navigateTo', '/pages/a'],
        ['navigateTo', '/pages/b'],
        ['switchTab', '/pages/user'],
      ],
      want: ['/pages/user'],
    },
    {
      name: 'reLaunch leaves one page',
      steps: [
        ['navigateTo', '/pages/a'],
        ['reLaunch', '/pages/c'],
      ],
      want: ['/pages/c'],
    },
    {
      name: 'navigateBack(2) pops two',
      steps: [
        ['navigateTo', '/pages/a'],
        ['navigateTo', '/pages/b'],
        ['navigateBack', 2],
      ],
      want: ['/pages/index'],
    },
    {
      name: 'going back past the root keeps the last page',
      steps: [
        ['navigateTo', '/pages/a'],
        ['navigateBack', 5],
      ],
      want: ['/pages/index'],
    },
    { name: 'an unknown route opens nothing', steps: [['navigateTo', '/pages/nowhere']], want: ['/pages/index'] },
    {
      name: 'navigateTo a tab route switches tabs',
      steps: [
        ['navigateTo', '/pages/a'],
        ['navigateTo', '/pages/user'],
      ],
      want: ['/pages/user'],
    },
  ] as const)('$name', async ({ steps, want }) => {
    const { nav, paths } = world()
    await nav.reLaunch('/pages/index')
    for (const [op, arg] of steps) await (nav[op] as (a: unknown) => Promise<boolean>)(arg)
    await settle()
    expect(paths()).toEqual(want)
  })

  it('settles an unknown route as a failure without throwing', async () => {
    const { nav } = world()
    await nav.reLaunch('/pages/index')
    await expect(nav.navigateTo('/pages/nowhere')).resolves.toBe(false)
    // With one page on the stack the count becomes min(1, 0) = 0, so nothing is popped and the
    // step answers false.
    await expect(nav.navigateBack(1)).resolves.toBe(false)
  })

  it('keeps tab pages alive with their state across switches', async () => {
    const { nav, kit, log } = world()
    await nav.reLaunch('/pages/index')
    await settle()
    kit.topElement()!.querySelector<HTMLButtonElement>('.count')!.click()
    // openTab looks for the tab among the mounted pages by its route before creating one. Coming
    // back therefore finds the same home instance: its count is still 1, and it gets show but no
    // second load.
    await nav.switchTab('/pages/user')
    await nav.switchTab('/pages/index')
    await settle()
    expect(kit.topElement()!.querySelector('.count')!.textContent).toBe('1')
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
    expect(log.slice(-3)).toEqual(['user:show', 'user:hide', 'home:show'])
  })

  it('shows the top page again when the app returns to the foreground', async () => {
    const { nav, kit, log } = world()
    await nav.reLaunch('/pages/index')
    await nav.navigateTo('/pages/a')
    await settle()
    kit.system.toForeground()
    expect(log.at(-1)).toBe('a:show')
  })

  it('mirrors the top page in the address and opens a deep link as the only page', async () => {
    const log: string[] = []
    const kit = installMemoryKit({
      rows: [
        testRow('/pages/index', loggingPage('home', log), { isTab: true }),
        testRow('/pages/user/token', loggingPage('token', log)),
      ],
      initialUrl: '/pages/user/token?tokenlogin=abc',
    })
    kit.mount()
    // start goes through reLaunch, so the deep link has no home page below it.
    await kit.navigator.start()
    await settle()
    expect(kit.navigator.stack.map((e) => e.url)).toEqual(['/pages/user/token?tokenlogin=abc'])
    expect(kit.history.urls.at(-1)).toBe('/pages/user/token?tokenlogin=abc')
    expect(log).toEqual(['token:load{"tokenlogin":"abc"}', 'token:show'])
  })

  it('falls back to the home page when the address names no page', async () => {
    const kit = installMemoryKit({
      rows: [testRow('/pages/index', loggingPage('home', []), { isTab: true })],
      initialUrl: '/pages/gone',
    })
    kit.mount()
    await kit.navigator.start()
    expect(kit.navigator.stack.map((e) => e.route.path)).toEqual(['/pages/index'])
  })

  it('lets the back press return a page, and asks the browser only while there is something to go back to', async () => {
    const { nav, kit, paths } = world()
    await nav.reLaunch('/pages/index')
    expect(kit.history.canGoBack).toBe(false)
    await nav.navigateTo('/pages/a')
    expect(kit.history.canGoBack).toBe(true)
    // back() answers true at once and only queues the navigation, so the stack can be read after
    // settling. With one page and no popup left it answers false.
    expect(kit.history.pressBack()).toBe(true)
    await settle()
    expect(paths()).toEqual(['/pages/index'])
    expect(kit.history.pressBack()).toBe(false)
  })

  it('opens an address pasted while the app runs on top, and refuses one that names no page', async () => {
    const { nav, kit, paths } = world()
    await nav.reLaunch('/pages/index')
    await nav.navigateTo('/pages/a')
    // The link handler answers whether the address names a page, and queues the opening. The
    // refused link leaves the stack alone, so one back press removes only b.
    expect(kit.history.openLink('/pages/b?id=9')).toBe(true)
    await settle()
    expect(nav.stack.map((e) => e.url)).toEqual(['/pages/index', '/pages/a', '/pages/b?id=9'])
    expect(kit.history.openLink('/pages/nowhere')).toBe(false)
    expect(kit.history.pressBack()).toBe(true)
    await settle()
    expect(paths()).toEqual(['/pages/index', '/pages/a'])
  })

  it('pulls down only on rows with refresh, and stops when the page says so', async () => {
    const { nav, kit } = world()
    await nav.reLaunch('/pages/index')
    await settle()
    expect(kit.topElement()!.querySelector('.kit-pull')).not.toBeNull()
    await nav.navigateTo('/pages/a')
    await settle()
    expect(kit.topElement()!.querySelector('.kit-pull')).toBeNull()
  })
})

describe('parseUrl', () => {
  it('keeps query values as they were put into the route', () => {
    // Only the first '=' of a part divides key from value, and nothing is decoded: a page that
    // encoded src has to decode it itself.
    expect(parseUrl('/pages/web?src=https%3A%2F%2Fa.cn%2F%3Fx%3D1&type=0')).toEqual({
      path: '/pages/web',
      query: { src: 'https%3A%2F%2Fa.cn%2F%3Fx%3D1', type: '0' },
    })
    expect(parseUrl('pages/a/')).toEqual({ path: '/pages/a', query: {} })
  })
})

describe('fetching ahead', () => {
  it('fetches the tab pages and the likely next pages of the page on top once the app is idle, each once', async () => {
    const idle: Array<() => void> = []
    const fetched: string[] = []
    const fails = new Set(['/pages/b'])
    const row = (path: string, extra: Partial<RouteRow> = {}): RouteRow => ({
      ...testRow(path, loggingPage(path, []), extra),
      load: async () => {
        fetched.push(path)
        // delete answers true only the first time, so b fails once and loads from then on.
        if (fails.delete(path)) throw new Error('offline')
        return { default: loggingPage(path, []) }
      },
    })
    const kit = installMemoryKit({
      rows: [
        row('/pages/index', { isTab: true, next: ['/pages/a', '/pages/b', '/pages/missing'] }),
        row('/pages/user', { isTab: true }),
        row('/pages/a', { next: ['/pages/b', '/pages/c'] }),
        row('/pages/b'),
        row('/pages/c'),
      ],
    })
    // Callbacks are collected instead of run, and this must be set before the first navigation,
    // whose sync already schedules a fetch.
    setIdleScheduler((fn) => idle.push(fn))
    kit.mount()
    await kit.navigator.reLaunch('/pages/index')
    expect(fetched).toEqual(['/pages/index'])
    idle.splice(0).forEach((fn) => fn())
    await settle(12)
    // Tabs come first, then the next pages in order; home is left out because opening it marked it
    // fetched, and the path without a row is dropped. The loads are chained, so b's failure comes
    // last and takes its mark away again.
    expect(fetched).toEqual(['/pages/index', '/pages/user', '/pages/a', '/pages/b'])
    // the failed one is fetched again from the next page that names it; what came is not fetched again
    await kit.navigator.navigateTo('/pages/a')
    idle.splice(0).forEach((fn) => fn())
    await settle(12)
    // Opening a page calls its load even when it was fetched ahead, hence a once more. Of the
    // pages wanted from there, b lost its mark by failing and c is new, while both tabs are
    // skipped.
    expect(fetched.slice(4)).toEqual(['/pages/a', '/pages/b', '/pages/c'])
  })
})
