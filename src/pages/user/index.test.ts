import { afterEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { storedText } from '@/kit'
import { installMemoryKit, settle, testRow, type MemoryKit } from '@/kit/testing'
import { fakeTransport, ok, type FakeServer } from '@/test/fake-transport'
import { useUserStore } from '@/store/user'
import type { MemberPageDescription } from '@/api/account-types'
import type { MemberRecord } from '@/api/types'
import MemberCentre from './index.vue'

const Blank = defineComponent({ render: () => h('div') })

const PAGE: MemberPageDescription = {
  headbg: '/head.svg',
  avatar: '/default-avatar.svg',
  set_icon_color: '#fff',
  navList: [
    { title: '余额', number: 3, url: '/pages/asset/wallet' },
    { title: '实名认证', number: '去认证', url: '/pages/user/autonym' },
  ],
  funList: [
    { title: '课程订单', img: 'order', url: '/pages/videoshop/order' },
    { title: '敬请期待', img: 'order', url: '' },
  ],
}

const COMPLETE: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯', avatar: '/me.svg' }

let kit: MemoryKit
let server: FakeServer

async function world(member?: MemberRecord) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const storage: Record<string, string> = member
    ? { token: storedText('tok'), userInfo: storedText(JSON.stringify(member)) }
    : {}
  kit = installMemoryKit({
    storage,
    plugins: [pinia],
    rows: [
      testRow('/pages/index', Blank, { isTab: true }),
      testRow('/pages/user', MemberCentre, { isTab: true, refresh: true }),
      ...['/pages/user/login', '/pages/user/bind', '/pages/user/wanshan', '/pages/user/set'].map((p) =>
        testRow(p, Blank),
      ),
      ...['/pages/asset/wallet', '/pages/user/autonym', '/pages/videoshop/order'].map((p) => testRow(p, Blank)),
    ],
  })
  useUserStore().getStorageUserInfo()
  server = fakeTransport({ 'index/get_member_page': [ok(PAGE)], 'member/index': [ok(member ?? [])] })
  kit.mount()
  await kit.navigator.reLaunch('/pages/user')
  await settle()
}

afterEach(() => {
  server?.restore()
  kit?.unmount()
})

const top = () => kit.topElement()!
const paths = () => kit.navigator.stack.map((entry) => entry.route.path)
const figures = () =>
  [...top().querySelectorAll('[data-test="figure"]')].map((cell) => ({
    count: cell.querySelector('.member-figures__count')?.textContent ?? null,
    tip: cell.querySelector('.member-figures__tip')?.textContent ?? null,
  }))

async function tap(element: Element | null) {
  ;(element as HTMLElement).click()
  await settle()
}

const services = () => top().querySelectorAll('[data-test="service"]')
const popupText = () => document.body.querySelector('.common-popup')?.textContent ?? ''

async function showAgain() {
  await kit.navigator.switchTab('/pages/index')
  await kit.navigator.switchTab('/pages/user')
  await settle()
}

describe('member centre', () => {
  it('asks for the description and the record once on load, and again each time a member comes back', async () => {
    await world(COMPLETE)
    expect(server.sent('index/get_member_page')).toHaveLength(1)
    expect(server.sent('member/index')).toHaveLength(1)
    expect(top().querySelector('[data-test="nickname"]')!.textContent).toBe('林晓雯')
    expect(top().textContent).toContain('13800138000')
    expect(top().querySelector('.member-head__avatar')!.getAttribute('src')).toBe('/me.svg')
    await showAgain()
    expect(server.sent('index/get_member_page')).toHaveLength(2)
    expect(server.sent('member/index')).toHaveLength(2)
  })

  it('shows counts bold and words as tips, and 0 for both once signed out and shown', async () => {
    await world(COMPLETE)
    expect(figures()).toEqual([
      { count: '3', tip: null },
      { count: null, tip: '去认证' },
    ])
    await useUserStore().removeUserInit()
    await showAgain()
    expect(figures()).toEqual([
      { count: '0', tip: null },
      { count: '0', tip: null },
    ])
    expect(server.sent('index/get_member_page')).toHaveLength(1)
  })

  it('takes the figures away as soon as the session ends on screen', async () => {
    await world(COMPLETE)
    await useUserStore().removeUserInit()
    await settle()
    expect(figures().map((figure) => figure.count)).toEqual(['0', '0'])
  })

  it('asks for the figures again when a sign-in record lands after the page came back', async () => {
    await world()
    await kit.navigator.navigateTo('/pages/user/login')
    await kit.navigator.navigateBack(1)
    await settle()
    expect(figures()[0]).toEqual({ count: '0', tip: null })
    // the record the sign-in page asked for arrives late
    useUserStore().updateUserItem('userInfo', COMPLETE)
    await settle()
    expect(server.sent('index/get_member_page')).toHaveLength(2)
    expect(figures()[0]).toEqual({ count: '3', tip: null })
    // not while another page is on top
    await kit.navigator.navigateTo('/pages/user/login')
    useUserStore().updateUserItem('userInfo', [])
    await settle()
    useUserStore().updateUserItem('userInfo', COMPLETE)
    await settle()
    expect(server.sent('index/get_member_page')).toHaveLength(2)
  })

  it('greets a visitor with "去登录" and the default avatar, and asks him to sign in at every entry', async () => {
    await world()
    expect(top().querySelector('[data-test="settings"]')).toBeNull()
    expect(top().querySelector('.member-head__avatar')!.getAttribute('src')).toBe('/default-avatar.svg')
    await tap(top().querySelector('[data-test="figure"]'))
    expect(popupText()).toContain('您未登录,是否现在去登录？')
    expect(paths()).toEqual(['/pages/user'])
    await tap(document.body.querySelector('[data-test="popup-confirm"]'))
    expect(paths()).toEqual(['/pages/user', '/pages/user/login'])
  })

  it('opens the sign-in page from "去登录" without the gate', async () => {
    await world()
    await tap(top().querySelector('[data-test="go-login"]'))
    expect(paths()).toEqual(['/pages/user', '/pages/user/login'])
    expect(popupText()).toBe('')
  })

  it.each([
    { name: 'without a phone', member: { ...COMPLETE, uname: '' }, to: ['/pages/user', '/pages/user/bind'] },
    { name: 'incomplete', member: { ...COMPLETE, is_file: 0 }, to: ['/pages/user'], popup: '您未完善资料' },
    { name: 'complete', member: COMPLETE, to: ['/pages/user', '/pages/user/set'] },
  ])('the settings icon of a member $name', async ({ member, to, popup }) => {
    await world(member)
    await tap(top().querySelector('[data-test="settings"]'))
    expect(paths()).toEqual(to)
    if (popup) expect(popupText()).toContain(popup)
  })

  it('opens a service for a complete member, and an entry without url does nothing', async () => {
    await world(COMPLETE)
    expect(top().querySelector('.member-services__title')!.textContent).toBe('系统服务')
    await tap(services()[1]!)
    expect(paths()).toEqual(['/pages/user'])
    await tap(services()[0]!)
    expect(paths()).toEqual(['/pages/user', '/pages/videoshop/order'])
  })

  it('asks again on pull-down and stops the indicator at once', async () => {
    await world(COMPLETE)
    const entry = kit.navigator.top()!
    entry.refreshing = true
    for (const fn of entry.hooks.pullDownRefresh) fn()
    expect(entry.refreshing).toBe(false)
    expect(server.sent('index/get_member_page')).toHaveLength(2)
  })

  it('keeps the loading screen while the description fails', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    kit = installMemoryKit({ plugins: [pinia], rows: [testRow('/pages/user', MemberCentre, { isTab: true })] })
    server = fakeTransport({ 'index/get_member_page': [new Error('offline')], 'member/index': [ok([])] })
    kit.mount()
    await kit.navigator.reLaunch('/pages/user')
    await settle()
    expect(top().querySelector('.page-loading')).not.toBeNull()
  })
})
