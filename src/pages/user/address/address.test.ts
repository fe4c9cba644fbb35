/*
 * Checks the address list and its editor as a member sees them, with scripted replies in place of
 * the server. `list` and `editor` each open a page for the same member and return its handle; the
 * tests act on it and then read the requests, toasts and routes it recorded. Replies given as an
 * array are used one per request, so their order has to follow the order in which the page asks.
 * The timers are faked, and the waits after a save or a deletion pass only through `flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, ok, refuse, type FakeAnswer } from '@/test/fake-transport'
import { openPage, type PageHandle } from '@/test/open-page'

const MEMBER = { id: 1001, uname: '13800138000', is_file: 1, nickname: '林晓雯' }

/** Rows numbered from `from`; the first of page 1 is the default address. */
const addressPage = (current: number, last: number, count = 10) =>
  ok({
    list: Array.from({ length: count }, (_, i) => {
      // Ids run on across the pages: the first row of page 3 is (3 - 1) * 10 + 0 + 1 = 21. This
      // makes a page that is missing, repeated or out of order visible in the names.
      const id = (current - 1) * 10 + i + 1
      return { id, realname: `联系人${id}`, mobile: '13800138000', address: `地址${id}`, isdefault: id === 1 ? 1 : 0 }
    }),
    current_page: current,
    last_page: last,
  })

/**
 * A single branch, with codes equal to those in `STORED`, so a new address and the stored one lead
 * to the same region text.
 */
const TREE = [
  {
    name: '浙江省',
    code: '330000',
    children: [{ name: '杭州市', code: '330100', children: [{ name: '西湖区', code: '330106' }] }],
  },
]

/**
 * The editor receives this record whatever id its route carries, so a request with id 7 took the
 * id from the record or from a route that also says 7.
 */
const STORED = {
  id: 7,
  realname: '林晓雯',
  mobile: '13800138000',
  province: '浙江省',
  province_code: '330000',
  city: '杭州市',
  city_code: '330100',
  area: '西湖区',
  area_code: '330106',
  address: '文三路 478 号',
  isdefault: 1,
}

const names = (page: PageHandle) =>
  page.findAll('@address-row').map((row) => row.querySelector('.address-row__name')!.textContent)
const list = (answers: FakeAnswer[]) =>
  openPage('/pages/user/address/list', { 'member/get_member_address': answers }, { member: MEMBER })
/**
 * `replies` comes last, so a test can replace the region tree or the stored record as well as add
 * an endpoint.
 */
const editor = (route: string, replies: Record<string, FakeAnswer | FakeAnswer[]> = {}) =>
  openPage(
    route,
    { 'member/get_area': ok(TREE), 'member/get_member_address_page': ok({ address: STORED }), ...replies },
    { member: MEMBER },
  )

beforeEach(() => vi.useFakeTimers())

describe('address list', () => {
  it('shows the empty state only once the first reply has come', async () => {
    const late = deferred<ReturnType<typeof addressPage>>()
    const page = await list([late.promise])
    // No rows have arrived, yet nothing may claim that the list is empty while the first reply is
    // pending.
    expect(page.find('.empty-state')).toBeNull()
    late.resolve(addressPage(1, 1, 0))
    await page.settle()
    expect(page.find('.empty-state')!.textContent).toContain('暂无地址')
  })

  it('pages by current_page and last_page through three pages, then asks nothing more', async () => {
    const page = await list([addressPage(1, 3), addressPage(2, 3), addressPage(3, 3, 4)])
    expect(page.findAll('@default-tag')).toHaveLength(1)
    expect(names(page)[0]).toBe('联系人1')
    await page.reachBottom()
    await page.reachBottom()
    // Page 3 reports itself as the last, so this third reach sends nothing and the requests stay
    // at 1, 2, 3 with 10 + 10 + 4 = 24 rows.
    await page.reachBottom()
    expect(page.sent('member/get_member_address').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(names(page)).toEqual(Array.from({ length: 24 }, (_, i) => `联系人${i + 1}`))
  })

  it('asks for no later page when the first is the last', async () => {
    // The page is full with 10 rows, which shows that `last_page` decides whether to go on, not
    // the number of rows.
    const page = await list([addressPage(1, 1)])
    await page.reachBottom()
    expect(page.sent('member/get_member_address')).toHaveLength(1)
  })

  it('after a failed page asks nothing at the bottom until a pull-down', async () => {
    const page = await list([addressPage(1, 3), refuse(400, '服务器繁忙'), addressPage(1, 3)])
    await page.reachBottom()
    // The reach before this one used up the refusal; this one must send nothing, which keeps the
    // count at 2 and leaves the third reply for the pull-down.
    await page.reachBottom()
    expect(page.sent('member/get_member_address')).toHaveLength(2)
    expect(names(page)).toHaveLength(10)
    await page.pullDown()
    // The pull-down starts over at page 1 and does not repeat the failed page 2.
    expect(page.sent('member/get_member_address').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
  })

  it('opens the editor from the edit icon only', async () => {
    const page = await list([addressPage(1, 1, 2)])
    // A tap on the row itself leaves the route unchanged; only the icon inside it leads to the
    // editor.
    await page.tap(page.findAll('@address-row')[1]!)
    expect(page.url()).toBe('/pages/user/address/list')
    await page.tap(page.findAll('@edit')[1]!)
    expect(page.url()).toBe('/pages/user/address/edit?id=2')
    await page.back()
    await page.tap('@add-address')
    expect(page.url()).toBe('/pages/user/address/edit')
  })
})

describe('address editor', () => {
  it('stays on its loading screen without the region tree', async () => {
    const page = await editor('/pages/user/address/edit', { 'member/get_area': refuse(400, '服务器繁忙') })
    expect(page.find('.page-loading')).not.toBeNull()
    expect(page.find('@save')).toBeNull()
  })

  it('a new address: titled 新增地址, no 删除, and sent with id 0 and the region chosen', async () => {
    const page = await editor('/pages/user/address/edit', { 'member/get_member_address_post': ok('') })
    expect(page.find('h1')!.textContent).toBe('新增地址')
    expect(page.find('@delete')).toBeNull()
    await page.type('@field-realname', '赵'.repeat(25))
    // Typing 25 characters leaves 20 in the field, and the same 20 are sent below.
    expect(page.find<HTMLInputElement>('@field-realname')!.value).toBe('赵'.repeat(20))
    await page.type('@field-mobile', '13700001111')
    await page.type('@field-address', '文一西路 1 号')
    // Name, phone and address are filled by now, so the region is the one thing left to complain
    // about.
    await page.tap('@save')
    expect(page.toasts()).toEqual(['设置地区'])
    await page.tap('@region-field')
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      // Looked up again for each level, because the options of the next level are drawn only after
      // the tap on the one before.
      const option = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
        (o) => o.textContent === name,
      )
      await page.tap(option)
      // the next level's tab is drawn on the next frame
      await page.flush(32)
    }
    expect(page.find('@region-field')!.textContent).toContain('浙江省 杭州市 西湖区')
    await page.tap(page.find('@field-default')!)
    await page.tap('@save')
    // The id '0' marks a new address. The switch arrives as '1', since the recorded fields are
    // text.
    expect(page.sent('member/get_member_address_post')[0]!.fields).toMatchObject({
      id: '0',
      realname: '赵'.repeat(20),
      province: '浙江省',
      province_code: '330000',
      city_code: '330100',
      area: '西湖区',
      area_code: '330106',
      isdefault: '1',
    })
    expect(page.toasts()).toEqual(['设置地区', '保存成功'])
  })

  // Each row spoils one field of an otherwise valid record, so the message can come from that
  // check alone; the phone number has 10 digits in place of 11.
  it.each([
    { change: { mobile: '1380013800' }, message: '输入手机号' },
    { change: { realname: '' }, message: '输入联系人姓名' },
    { change: { address: '' }, message: '请输入详细地址' },
  ])('refuses "$message" and sends nothing', async ({ change, message }) => {
    const page = await editor('/pages/user/address/edit?id=7', {
      'member/get_member_address_page': ok({ address: { ...STORED, ...change } }),
    })
    await page.tap('@save')
    expect(page.toasts()).toEqual([message])
    expect(page.sent('member/get_member_address_post')).toEqual([])
  })

  it('an existing address shows its region, and a refused save keeps the form and frees the button after 2000 ms', async () => {
    const page = await editor('/pages/user/address/edit?id=7', {
      'member/get_member_address_post': [refuse(400, '服务器繁忙'), ok('')],
    })
    expect(page.sent('member/get_member_address_page')[0]!.fields.id).toBe('7')
    expect(page.find('h1')!.textContent).toBe('编辑地址')
    expect(page.find('@region-field')!.textContent).toContain('浙江省 杭州市 西湖区')
    await page.type('@field-address', '文三路 480 号')
    await page.tap('@save')
    // The button is still held after the first save, so this tap sends nothing, and the `ok` reply
    // remains for the save after 2000 ms.
    await page.tap('@save')
    expect(page.sent('member/get_member_address_post')).toHaveLength(1)
    await page.flush(2000)
    // The edited text has to survive the refusal; 478 here would mean that the stored record was
    // loaded again.
    expect(page.find<HTMLInputElement>('@field-address')!.value).toBe('文三路 480 号')
    await page.tap('@save')
    expect(page.sent('member/get_member_address_post')).toHaveLength(2)
  })

  it('deletes after the confirmation and the list below asks again', async () => {
    // Starts from the list with the editor named in `real`, as the test goes on to work in the
    // page that the icon opens.
    const page = await openPage(
      '/pages/user/address/list',
      {
        'member/get_member_address': [addressPage(1, 1, 2), addressPage(1, 1, 1)],
        'member/get_area': ok(TREE),
        'member/get_member_address_page': ok({ address: STORED }),
        'member/get_member_address_delete': ok(''),
      },
      { member: MEMBER, real: ['/pages/user/address/edit'] },
    )
    await page.tap(page.findAll('@edit')[0]!)
    await page.tap('@delete')
    expect(document.body.textContent).toContain('请确认是否要删除此数据?')
    await page.tap(document.querySelector<HTMLElement>('[data-test="popup-confirm"]'))
    // The icon belonged to row 1, but the id sent is 7, that of the record the editor loaded.
    expect(page.sent('member/get_member_address_delete')[0]!.fields.id).toBe('7')
    expect(page.toasts()).toEqual(['删除成功'])
    // The editor returns to the list only after this wait, which leaves time to read the toast.
    await page.flush(1000)
    expect(page.routes()).toEqual(['/pages/index', '/pages/user/address/list'])
    // The second scripted reply has one row, so a single name shows that the list was fetched
    // again and not just uncovered.
    expect(names(page)).toEqual(['联系人1'])
  })
})
