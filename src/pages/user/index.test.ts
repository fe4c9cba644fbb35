/*
 * Checks the member centre for visitors, complete members and members whose record lacks
 * something. The page draws on two sources, the description with its figures and services, and the
 * member record in the user store, and the tests change one or the other and count the requests
 * that follow. Showing the page again, a record landing in the store and a pull-down are the
 * triggers for asking again. Taps are judged by the routes and by the popup that may hold them
 * back. Real timers are used here.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'
import { useUserStore } from '@/store/user'
import type { MemberPageDescription } from '@/api/account-types'
import type { MemberRecord } from '@/api/types'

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

/**
 * One argument sets both sides: the member the page opens with and the member/index answer. Left
 * out, it gives a visitor, whose record request is answered with an empty list.
 */
const open = (member?: MemberRecord) =>
  openPage('/pages/user', { 'index/get_member_page': ok(PAGE), 'member/index': ok(member ?? []) }, { member })

/**
 * A null tells that the element is not drawn at all, so a test can tell a bold count from a tip
 * and show that a cell has just one of them.
 */
const figures = (page: PageHandle) =>
  page.findAll('@figure').map((cell) => ({
    count: cell.querySelector('.member-figures__count')?.textContent ?? null,
    tip: cell.querySelector('.member-figures__tip')?.textContent ?? null,
  }))
const popupText = (page: PageHandle) => page.findInDocument('.common-popup')?.textContent ?? ''

describe('member centre', () => {
  it('asks for the description and the record once on load, and again each time a member comes back', async () => {
    const page = await open(COMPLETE)
    expect(page.sent('index/get_member_page')).toHaveLength(1)
    expect(page.sent('member/index')).toHaveLength(1)
    expect(page.find('@nickname')!.textContent).toBe('林晓雯')
    expect(page.text()).toContain('13800138000')
    expect(page.find('.member-head__avatar')!.getAttribute('src')).toBe('/me.svg')
    await page.showAgain()
    expect(page.sent('index/get_member_page')).toHaveLength(2)
    expect(page.sent('member/index')).toHaveLength(2)
  })

  it('shows counts bold and words as tips, and 0 for both once signed out and shown', async () => {
    const page = await open(COMPLETE)
    expect(figures(page)).toEqual([
      { count: '3', tip: null },
      { count: null, tip: '去认证' },
    ])
    // Signing out comes before the page is shown again, so this showing must not ask for the
    // description: the count of requests stays at 1, and the worded figure "去认证" falls back to a
    // count of 0 as well.
    await useUserStore().removeUserInit()
    await page.showAgain()
    expect(figures(page)).toEqual([
      { count: '0', tip: null },
      { count: '0', tip: null },
    ])
    expect(page.sent('index/get_member_page')).toHaveLength(1)
  })

  it('takes the figures away as soon as the session ends on screen', async () => {
    const page = await open(COMPLETE)
    await useUserStore().removeUserInit()
    await page.settle()
    expect(figures(page).map((figure) => figure.count)).toEqual(['0', '0'])
  })

  it('asks for the figures again when a sign-in record lands after the page came back', async () => {
    const page = await open()
    await page.go('/pages/user/login')
    await page.back()
    expect(figures(page)[0]).toEqual({ count: '0', tip: null })
    // the record the sign-in page asked for arrives late
    useUserStore().updateUserItem('userInfo', COMPLETE)
    await page.settle()
    // The first request belongs to the load and the second to the late record. Coming back as a
    // visitor added none, which is why the figure still read 0 just before.
    expect(page.sent('index/get_member_page')).toHaveLength(2)
    expect(figures(page)[0]).toEqual({ count: '3', tip: null })
    // not while another page is on top
    await page.go('/pages/user/login')
    // Empties the record first so that setting COMPLETE is again a change from signed out to
    // signed in, and settles in between so the page could react to each step. With the login page
    // on top the total must stay at 2.
    useUserStore().updateUserItem('userInfo', [])
    await page.settle()
    useUserStore().updateUserItem('userInfo', COMPLETE)
    await page.settle()
    expect(page.sent('index/get_member_page')).toHaveLength(2)
  })

  it('greets a visitor with "去登录" and the default avatar, and asks him to sign in at every entry', async () => {
    const page = await open()
    expect(page.find('@settings')).toBeNull()
    expect(page.find('.member-head__avatar')!.getAttribute('src')).toBe('/default-avatar.svg')
    await page.tap('@figure')
    expect(popupText(page)).toContain('您未登录,是否现在去登录？')
    expect(page.routes()).toEqual(['/pages/user'])
    await page.tap('@popup-confirm')
    expect(page.routes()).toEqual(['/pages/user', '/pages/user/login'])
  })

  it('opens the sign-in page from "去登录" without the gate', async () => {
    const page = await open()
    await page.tap('@go-login')
    expect(page.routes()).toEqual(['/pages/user', '/pages/user/login'])
    expect(popupText(page)).toBe('')
  })

  // Each row takes a different way out of the same tap: an empty uname leads to the bind page,
  // is_file 0 stays put behind a popup, and a complete record reaches the settings. Rows without
  // popup leave that field undefined and skip the last check.
  it.each([
    { name: 'without a phone', member: { ...COMPLETE, uname: '' }, to: ['/pages/user', '/pages/user/bind'] },
    { name: 'incomplete', member: { ...COMPLETE, is_file: 0 }, to: ['/pages/user'], popup: '您未完善资料' },
    { name: 'complete', member: COMPLETE, to: ['/pages/user', '/pages/user/set'] },
  ])('the settings icon of a member $name', async ({ member, to, popup }) => {
    const page = await open(member)
    await page.tap('@settings')
    expect(page.routes()).toEqual(to)
    if (popup) expect(popupText(page)).toContain(popup)
  })

  it('opens a service for a complete member, and an entry without url does nothing', async () => {
    const page = await open(COMPLETE)
    expect(page.find('.member-services__title')!.textContent).toBe('系统服务')
    const services = page.findAll('@service')
    // The entry with an empty url is tapped first, while the member centre is still on top, so an
    // unchanged route list proves the tap did nothing.
    await page.tap(services[1]!)
    expect(page.routes()).toEqual(['/pages/user'])
    await page.tap(services[0]!)
    expect(page.routes()).toEqual(['/pages/user', '/pages/videoshop/order'])
  })

  it('asks again on pull-down and stops the indicator at once', async () => {
    const page = await open(COMPLETE)
    // The promise is held back and not awaited yet, so the indicator and the second request are
    // checked before the refresh has finished; awaiting it at the end keeps the work inside this
    // test.
    const pulled = page.pullDown()
    expect(page.entry().refreshing).toBe(false)
    expect(page.sent('index/get_member_page')).toHaveLength(2)
    await pulled
  })

  it('keeps the loading screen while the description fails', async () => {
    // Goes past the open helper, which answers the description with ok; an Error given as a reply
    // makes the request fail.
    const page = await openPage('/pages/user', {
      'index/get_member_page': new Error('offline'),
      'member/index': ok([]),
    })
    expect(page.find('.page-loading')).not.toBeNull()
  })
})
