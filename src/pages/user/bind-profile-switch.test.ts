/*
 * Checks three account pages (binding a phone, completing the profile and switching accounts) and
 * the two functions that work out the document slots. Each page has its own `open`, which signs in
 * a suitable member, places earlier routes beneath the page and stores the handle in the shared
 * `page`. Binding and switching share a sequence: the new token is kept at once, and the member
 * record is asked with it after a delay. The timers are faked, so the tests can pin these delays
 * to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCache } from '@/kit'
import { deferred, ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import { useUserStore } from '@/store/user'
import type { MemberRecord } from '@/api/types'
import type { ProfileDescription } from '@/api/profile'
import { documentFields, slotsFor } from './use-profile-completion'

/**
 * An empty `uname` is what makes a member count as having no phone; the first test fills it in and
 * is turned away.
 */
const NO_PHONE: MemberRecord = { id: 1002, uname: '', nickname: '周一', is_file: 1 }
const INCOMPLETE: MemberRecord = { id: 1003, uname: '13800138002', nickname: '陈思远', is_file: 0 }
const SETTLED = { 'goeasy/sysset': ok([]), 'index/get_default': ok([]) }

let page: PageHandle

/**
 * Fields are typed one after another in the order given, and the form has to be on screen already.
 */
const fill = async (fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) await page.type(`input[name="${name}"]`, value)
}

beforeEach(() => vi.useFakeTimers())

describe('phone binding', () => {
  const BIND = '/pages/user/bind'
  // `from` puts the member page beneath this one, so a finished binding has somewhere to return
  // to.
  const open = async (member: MemberRecord, replies: Replies = {}) => {
    page = await openPage(BIND, { ...SETTLED, ...replies }, { member, from: ['/pages/user'] })
  }

  it('tells a member who has a phone so and keeps the loading screen', async () => {
    await open({ ...NO_PHONE, uname: '13800138000' })
    expect(page.toasts()).toEqual(['您已经绑定过手机号码了'])
    expect(page.find('form')).toBeNull()
    expect(page.find('.page-loading')).not.toBeNull()
  })

  it('asks for a phone before a code, then sends the code to it', async () => {
    await open(NO_PHONE, { 'member/get_code': ok({ mobile: '139****0001' }) })
    await page.tap('@code-button')
    expect(page.toasts()).toEqual(['请输入您的手机号'])
    await fill({ uname: '13912340001' })
    await page.tap('@code-button')
    // A list of exactly one request also proves that the tap on the empty field sent none.
    expect(page.sent('member/get_code').map((r) => r.fields)).toEqual([
      { model: 'member/get_code', uname: '13912340001', sendtype: '4' },
    ])
  })

  it('shows the failed checks at their fields', async () => {
    await open(NO_PHONE)
    await page.tap('@submit')
    // All four checks report together, each at its own field, and do not stop at the first
    // failure.
    expect(page.findAll('.van-field__error-message').map((e) => e.textContent)).toEqual([
      '请输入您的手机号码',
      '请填写验证码',
      '请输入密码',
      '请输入确认密码',
    ])
    // The passwords differ only in the last character, so the comparison of the two is the single
    // check left to fail.
    await fill({ uname: '13912340001', verifycode: '123456', pwd: 'abc12345', pwd1: 'abc12346' })
    await page.tap('@submit')
    expect(page.findAll('.van-field__error-message').map((e) => e.textContent)).toEqual(['两次输入的密码不一致'])
    expect(page.server.requests).toEqual([])
  })

  it('binds once for two quick taps, keeps the new token, then returns with the new record', async () => {
    // Holds the answer back, so that the second tap surely falls while the first binding is under
    // way.
    const answer = deferred<ReturnType<typeof ok>>()
    await open(NO_PHONE, { 'member/bind': answer.promise, 'member/index': ok({ ...NO_PHONE, uname: '13912340001' }) })
    await fill({ uname: '13912340001', verifycode: '123456', pwd: 'abc12345', pwd1: 'abc12345' })
    await page.tap('@submit')
    await page.tap('@submit')
    expect(page.loading()).toBe('绑定中')
    answer.resolve(ok({ token: 'new-token' }))
    await page.settle()
    expect(page.sent('member/bind')).toHaveLength(1)
    expect(page.toasts()).toEqual(['绑定成功'])
    // The token has to be in both the store and the cache before the member record is asked, since
    // that request carries it in its header.
    expect([useUserStore().token, getCache('token')]).toEqual(['new-token', 'new-token'])
    // 999 ms and then 1 ms fix the delay at exactly 1000: nothing is sent before it, and both the
    // request and the return happen on it.
    await page.flush(999)
    expect(page.sent('member/index')).toEqual([])
    await page.flush(1)
    expect(page.sent('member/index')[0]!.headers.token).toBe('new-token')
    expect(page.routes()).toEqual(['/pages/user'])
  })

  it('keeps the form and the old session when the binding is refused', async () => {
    await open(NO_PHONE, { 'member/bind': refuse(400, '验证码错误') })
    await fill({ uname: '13912340001', verifycode: '000000', pwd: 'abc12345', pwd1: 'abc12345' })
    await page.tap('@submit')
    await page.flush(1000)
    expect(page.toasts()).toEqual(['验证码错误'])
    // The refused binding must leave the session it started with, here the token 'tok'.
    expect(useUserStore().token).toBe('tok')
    expect(page.find<HTMLInputElement>('input[name="verifycode"]')!.value).toBe('000000')
    expect(page.routes().at(-1)).toBe(BIND)
  })
})

/**
 * `filelist` names the documents an identity is asked for, and `filelist_must` marks the required
 * ones among them. 'mtzp' is in no `filelist`, so it should stay hidden for every identity; the
 * last identity has neither key.
 */
const DESCRIPTION: ProfileDescription = {
  title: '完善资料',
  tip: '<p>请如实填写</p>',
  sex_list: [
    { name: '男', value: 1 },
    { name: '女', value: 2 },
  ],
  group_list: [
    { name: '酒店业主', value: 1, set: { filelist: ['yyzz', 'sfz'], filelist_must: { yyzz: 1 } } },
    { name: '酒店员工', value: 2, set: { filelist: ['sfz'], filelist_must: { sfz: 1 } } },
    { name: '行业爱好者', value: 4, set: {} },
  ],
  file_list: [
    { id: 'yyzz', title: '营业执照', value: [] },
    { id: 'mtzp', title: '门头照片', value: [] },
    { id: 'sfz', title: '身份证人像面', value: [] },
  ],
}

describe('document slots', () => {
  const [owner, staff, fan] = DESCRIPTION.group_list

  // Each pair in `shown` is a slot's id and its `must` flag, in the order of `file_list`.
  it.each([
    {
      who: 'an owner',
      identity: owner,
      shown: [
        ['yyzz', 1],
        ['sfz', 0],
      ],
    },
    { who: 'staff', identity: staff, shown: [['sfz', 1]] },
    { who: 'an identity without documents', identity: fan, shown: [] },
    { who: 'no identity yet', identity: undefined, shown: [] },
  ])('shows the slots $who asks for, required where marked', ({ identity, shown }) => {
    const slots = slotsFor(DESCRIPTION.file_list, identity)
    // `slotsFor` also returns the slots that are not shown, so they are filtered out by `show`
    // before the comparison.
    expect(slots.filter((slot) => slot.show).map((slot) => [slot.id, slot.must])).toEqual(shown)
  })

  it('sends the pictures of the identity’s slots only, and stops on the last required slot without one', () => {
    // Gives all three slots a picture, including the two that staff are not asked for, to show
    // that those are left out of the fields.
    const filled = DESCRIPTION.file_list.map((slot) => ({ ...slot, value: [{ path: `/uploads/${slot.id}.jpg` }] }))
    expect(documentFields(slotsFor(filled, staff), staff)).toEqual({ fields: { sfz: '/uploads/sfz.jpg' }, missing: '' })
    const both = { ...owner!, set: { filelist: ['yyzz', 'sfz'], filelist_must: { yyzz: 1, sfz: 1 } } }
    // Both required slots are empty, and the message names the later one, 'sfz', not the first.
    expect(documentFields(slotsFor(DESCRIPTION.file_list, both), both).missing).toBe('请上传身份证人像面')
    // The owner's 'sfz' is optional and empty here: it adds no field and does not count as
    // missing.
    const optionalEmpty = slotsFor([filled[0]!, DESCRIPTION.file_list[2]!], owner)
    expect(documentFields(optionalEmpty, owner)).toEqual({ fields: { yyzz: '/uploads/yyzz.jpg' }, missing: '' })
  })
})

describe('profile completion', () => {
  const WANSHAN = '/pages/user/wanshan'
  // One entry per level, so the region picked by name below always yields the same three codes.
  const TREE = [
    {
      name: '浙江省',
      code: '330000',
      children: [{ name: '杭州市', code: '330100', children: [{ name: '西湖区', code: '330106' }] }],
    },
  ]

  async function open(replies: Replies = {}) {
    page = await openPage(
      WANSHAN,
      { 'member/get_area': ok(TREE), 'info/get_page': ok(DESCRIPTION), ...SETTLED, ...replies },
      { member: INCOMPLETE, from: ['/pages/user'] },
    )
  }

  /** Opens a choice row and takes the entry its wheel stands on first; the page's sheets are sex, then identity. */
  const pick = async (row: '@sex' | '@identity') => {
    await page.tap(page.find(row))
    // Both sheets are in the document at once, so the button is chosen by position: 0 for sex, 1
    // for identity.
    await page.tap(document.querySelectorAll('[data-test="picker-done"]')[row === '@sex' ? 0 : 1])
  }

  it('stays on the loading screen until both the regions and the description have come', async () => {
    const area = deferred<ReturnType<typeof ok>>()
    await open({ 'member/get_area': area.promise })
    expect(page.find('.page-loading')).not.toBeNull()
    // The description is asked only after the region tree has come, so the two replies arrive one
    // after the other and the wait below has to cover both.
    expect(page.sent('info/get_page')).toEqual([])
    area.resolve(ok(TREE))
    // the tree, then the description: two replies in a row
    await page.settle(20)
    expect(page.find('.page-loading')).toBeNull()
    expect(page.find('.profile__tip')!.textContent).toBe('请如实填写')
  })

  it('checks region, sex, nickname and identity in turn, then the documents the identity requires', async () => {
    await open({ 'info/submit': ok({ is_file: 1 }), 'member/index': ok({ ...INCOMPLETE, is_file: 1 }) })
    // The same button is tapped again after each part is filled, and the newest toast shows which
    // check stops it next.
    await page.tap('@submit')
    expect(page.toasts()).toEqual(['请选择所在区域'])
    await page.tap('@region-field')
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      const option = [...document.querySelectorAll('.van-cascader__option')].find((o) => o.textContent?.trim() === name)
      await page.tap(option)
      // the next level's tab is drawn on the next frame
      await page.flush(20)
    }
    expect(page.find('@region-field')!.textContent).toContain('浙江省 杭州市 西湖区')
    await pick('@sex')
    await page.type('input[name="nickname"]', '陈思远')
    await page.tap('@submit')
    expect(page.toasts().at(-1)).toBe('请选择身份')
    // Without an identity there is no list of documents to ask for.
    expect(page.findAll('@document')).toEqual([])

    await pick('@identity')
    // The wheel stands on the first identity, 酒店业主: the asterisk marks its required document, and
    // 门头照片 is absent.
    expect(page.findAll('@document').map((row) => row.querySelector('.profile__label')!.textContent?.trim())).toEqual([
      '营业执照*',
      '身份证人像面',
    ])
    await page.tap('@submit')
    expect(page.toasts().at(-1)).toBe('请上传营业执照')
    expect(page.sent('info/submit')).toEqual([])

    // The picture and the upload reply have to be queued before the taps, because choosing from
    // the album uses both at once.
    page.kit.pictures.queue([new Blob(['jpeg'], { type: 'image/jpeg' })])
    page.server.scriptUpload({ body: JSON.stringify({ code: 200, error: '', data: { file: '/uploads/licence.jpg' } }) })
    await page.tap(page.findAll('@document')[0]!.querySelector('[data-test="upload-add"]'))
    await page.tap(
      [...document.querySelectorAll('.van-action-sheet__item')].find((item) => item.textContent === '从相册选择'),
    )
    // The preview shows the path the server returned, and the same path is sent as `yyzz` on
    // submitting.
    expect(page.find('@upload-picture img')!.getAttribute('src')).toBe('/uploads/licence.jpg')
    await page.tap('@submit')
    // A second quick tap; the exact list below holds a single request, so it sent nothing.
    await page.tap('@submit')
    // The fields are compared in full, so an extra key would fail too. `datavalue` joins the three
    // region codes with spaces, the identity goes out as both `group` and `groupid`, and the empty
    // optional `sfz` has no key.
    expect(page.sent('info/submit').map((r) => r.fields)).toEqual([
      {
        model: 'info/submit',
        type: 'post',
        province: '浙江省',
        province_code: '330000',
        city: '杭州市',
        city_code: '330100',
        area: '西湖区',
        area_code: '330106',
        datavalue: '330000 330100 330106',
        address_info: '330106',
        sex: '1',
        sexname: '男',
        nickname: '陈思远',
        group: '1',
        groupid: '1',
        groupname: '酒店业主',
        educational: '',
        educationalname: '',
        yyzz: '/uploads/licence.jpg',
      },
    ])
    expect(page.toasts().at(-1)).toBe('提交成功')
    // Two delays follow: the member record is asked after 1000 ms, and the page returns 500 ms
    // later, 1500 ms after the submission.
    expect(page.sent('member/index')).toEqual([])
    await page.flush(1000)
    expect(page.sent('member/index')).toHaveLength(1)
    await page.flush(499)
    expect(page.routes().at(-1)).toBe(WANSHAN)
    await page.flush(1)
    expect(page.routes()).toEqual(['/pages/user'])
    expect(useUserStore().member.is_file).toBe(1)
  })
})

describe('account switching', () => {
  const QIEHUAN = '/pages/user/qiehuan'
  const OWNER: MemberRecord = { id: 1006, uname: '13800138006', nickname: '许嘉宁', is_file: 1 }

  // Two routes lie beneath, so the test can tell a return to the settings from one that goes
  // further back.
  const open = async (replies: Replies) => {
    page = await openPage(
      QIEHUAN,
      { ...SETTLED, ...replies },
      { member: OWNER, from: ['/pages/user', '/pages/user/set'] },
    )
  }

  it('shows only the current account when there is nothing to switch to', async () => {
    await open({ 'member/qiehuan': ok({ list: [] }) })
    expect(page.find('@current')!.textContent).toContain('13800138006使用中')
    expect(page.find('@others')).toBeNull()
  })

  it('asks before switching, then moves the session and returns to the settings', async () => {
    // One endpoint serves both steps, told apart by `type`: the first reply is the list ('page'),
    // the second the new token ('post').
    await open({
      'member/qiehuan': [ok({ list: [{ id: 1007, uname: '13800138007' }] }), ok({ token: 'hotel-token' })],
      'member/index': ok({ id: 1007, uname: '13800138007', nickname: '东钱湖度假酒店', is_file: 1 }),
    })
    await page.tap('@account')
    expect(page.findInDocument('.common-popup__desc')!.textContent).toBe('确认切换到账号13800138007吗？')
    await page.tap('@popup-confirm')
    expect(page.sent('member/qiehuan').map((r) => r.fields)).toEqual([
      { model: 'member/qiehuan', type: 'page' },
      { model: 'member/qiehuan', type: 'post', id: '1007' },
    ])
    expect(page.toasts()).toEqual(['切换成功'])
    expect(getCache('token')).toBe('hotel-token')
    await page.flush(1000)
    // The record is asked with the token of the chosen account; the old one would fetch the member
    // being left.
    expect(page.sent('member/index')[0]!.headers.token).toBe('hotel-token')
    await page.flush(500)
    expect(page.routes()).toEqual(['/pages/user', '/pages/user/set'])
    expect(useUserStore().member.nickname).toBe('东钱湖度假酒店')
  })
})
