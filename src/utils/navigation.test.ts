/*
 * Drives toGo and goUrl against an in-memory kit and reads the outcome from the navigator's stack,
 * the recorded system calls, the clipboard and the toasts. Both functions fetch the navigator from
 * the kit, so a kit has to be installed before they run. The cases start from a tab page with a
 * list page above it, which lets the stack tell a push from a replace, a tab switch or a step
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { goUrl, toGo, type ServerEntry } from './navigation'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The page table that linkKind looks paths up in: isTab decides between switchTab and navigateTo,
 * and a path without a row, such as /pages/nowhere, is refused.
 */
const rows = [
  testRow('/pages/index', Blank, { isTab: true }),
  testRow('/pages/user', Blank, { isTab: true }),
  testRow('/pages/notice', Blank),
  testRow('/pages/notice/list', Blank),
  testRow('/pages/web', Blank),
]

let kit: MemoryKit

// A new kit for each case keeps recorded calls, clipboard and toasts from carrying over. Both
// openings are awaited in order, because the second page must land on top of the first.
beforeEach(async () => {
  kit = installMemoryKit({ rows })
  await kit.navigator.reLaunch('/pages/index')
  await kit.navigator.navigateTo('/pages/notice/list')
})

/**
 * The stack's urls keep their query, so a lost or altered parameter shows up in the comparison.
 */
const urls = () => kit.navigator.stack.map((entry) => entry.url)

describe('toGo', () => {
  it.each<{ name: string; entry: ServerEntry | undefined; opened: boolean; stack: string[]; calls?: string[] }>([
    {
      name: 'a route opens on top',
      entry: { url: '/pages/notice?id=3' },
      opened: true,
      stack: ['/pages/index', '/pages/notice/list', '/pages/notice?id=3'],
    },
    {
      name: 'a route without its leading slash',
      entry: { url: 'pages/notice?id=4' },
      opened: true,
      stack: ['/pages/index', '/pages/notice/list', '/pages/notice?id=4'],
    },
    { name: 'a tab route switches tabs', entry: { url: '/pages/user' }, opened: true, stack: ['/pages/user'] },
    {
      name: 'a web address opens the in-app browser with src',
      entry: { url: 'https://m.qelmora.cn/a?x=1&y=2' },
      opened: true,
      stack: ['/pages/index', '/pages/notice/list', '/pages/web?src=https%3A%2F%2Fm.qelmora.cn%2Fa%3Fx%3D1%26y%3D2'],
    },
    {
      name: 'tel: calls the number',
      entry: { url: 'tel:400-820-6688' },
      opened: true,
      stack: ['/pages/index', '/pages/notice/list'],
      calls: ['call:400-820-6688'],
    },
    {
      name: 'a number of the call kind calls it',
      entry: { url: '13800138000', ttype: 1 },
      opened: true,
      stack: ['/pages/index', '/pages/notice/list'],
      calls: ['call:13800138000'],
    },
    {
      name: 'a bare number of another kind opens nothing',
      entry: { url: '13800138000', ttype: 4 },
      opened: false,
      stack: ['/pages/index', '/pages/notice/list'],
    },
    {
      name: 'an empty url opens nothing',
      entry: { url: '', title: '空' },
      opened: false,
      stack: ['/pages/index', '/pages/notice/list'],
    },
    { name: 'no entry opens nothing', entry: undefined, opened: false, stack: ['/pages/index', '/pages/notice/list'] },
    {
      name: 'a route outside the page table opens nothing',
      entry: { url: '/pages/nowhere' },
      opened: false,
      stack: ['/pages/index', '/pages/notice/list'],
    },
    ...[
      'javascript:alert(1)',
      ' JavaScript:alert(1)',
      'data:text/html,<b>x</b>',
      'file:///etc/passwd',
      'intent://scan#Intent;end',
      '//evil.example/x',
      'tel:javascript:alert(1)',
    ].map((url) => ({
      name: `refuses ${url}`,
      entry: { url },
      opened: false,
      stack: ['/pages/index', '/pages/notice/list'],
    })),
  ])('$name', async ({ entry, opened, stack, calls = [] }) => {
    // The boolean tells whether the entry led anywhere. For tel:javascript:alert(1), linkKind cuts
    // off the four characters of the scheme and tests the rest against PHONE, which fails, so toGo
    // resolves to false.
    await expect(toGo(entry)).resolves.toBe(opened)
    await settle()
    // In the web case encodeURIComponent escapes the address's own ?, = and &, so y=2 stays inside
    // src instead of becoming a second parameter of /pages/web.
    expect(urls()).toEqual(stack)
    // Calls default to an empty list, so an entry that should open nothing also fails here if it
    // dials.
    expect(kit.system.calls).toEqual(calls)
  })
})

describe('goUrl', () => {
  it.each([
    {
      name: 'no open type pushes',
      options: { url: '/pages/notice?id=1' },
      stack: ['/pages/index', '/pages/notice/list', '/pages/notice?id=1'],
    },
    {
      name: 'redirectTo replaces the top',
      options: { url: '/pages/notice?id=1', openType: 'redirectTo' },
      stack: ['/pages/index', '/pages/notice?id=1'],
    },
    {
      name: 'switchTab closes the pages above',
      options: { url: '/pages/user', openType: 'switchTab' },
      stack: ['/pages/user'],
    },
    {
      name: 'reLaunch leaves one page',
      options: { url: '/pages/notice?id=2', openType: 'reLaunch' },
      stack: ['/pages/notice?id=2'],
    },
    {
      name: 'navigateBack with 1 returns one page',
      options: { url: 1, openType: 'navigateBack' },
      stack: ['/pages/index'],
    },
    {
      name: 'copy leaves the page unchanged',
      options: { url: 'QM1001', openType: 'copy' },
      stack: ['/pages/index', '/pages/notice/list'],
    },
    {
      name: 'call leaves the page unchanged',
      options: { url: '13800138000', openType: 'call' },
      stack: ['/pages/index', '/pages/notice/list'],
    },
  ] as const)('$name', async ({ options, stack }) => {
    // For navigateBack the url is a page count: 1 takes the top page off the two opened beforehand
    // and leaves /pages/index.
    await goUrl(options)
    await settle()
    expect(urls()).toEqual(stack)
  })

  // The toast is shown in the then of setClipboard, and goUrl returns that chain, so awaiting it
  // is enough for both checks.
  it('copies the text and says so', async () => {
    await goUrl({ url: 'QM1001', openType: 'copy' })
    expect(kit.system.clipboard).toBe('QM1001')
    expect(kit.feedback.toasts()).toEqual(['复制成功'])
  })
})
