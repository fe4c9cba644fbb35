/*
 * Drives the salon pages from sign-up to ticket against scripted replies, and checks the sign-up
 * messages on their own. Small builders supply a valid salon, form and order, and each test
 * overrides just the fields it is about. `detail` and `orderDetail` open a page and store its
 * handle in the shared `page`, which the other helpers and the assertions read, so one of them
 * must run first in every page test. Tests about delays switch to fake timers before opening the
 * page and then move the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refuse } from '@/test/fake-transport'
import { openPage, type PageHandle, type Replies } from '@/test/open-page'
import type { MemberRecord } from '@/api/types'
import type { SalonGoods, SalonOrder, SalonSignUp } from '@/api/salons'
import { signUpMessage, type CheckMoment, type SignUpField } from './use-salon-detail'

/**
 * The two members differ in `is_file`, which decides whether the profile gate lets them through: 1
 * passes, 0 is asked to complete the profile.
 */
const COMPLETE: MemberRecord = { id: 1001, uname: '13800138000', is_file: 1 }
const INCOMPLETE: MemberRecord = { id: 1003, uname: '13800138002', is_file: 0 }

/**
 * Overrides are spread last, so they replace the defaults, and can add fields the defaults lack,
 * such as `can_sign`.
 */
function salon(goods: Partial<SalonGoods> = {}) {
  return {
    title: '活动详情',
    goods: {
      title: '酒店人新春茶话会 · 杭州站',
      thumbs: ['/demo/img/hotel-1.svg'],
      total_show: '28/80',
      statuslist: [
        { name: '活动地点', tip: '杭州市上城区南山路 147 号', value: '湖畔居茶楼', biaoshi: 'location' },
        { name: '咨询电话', value: '0571-87020701', biaoshi: 'tel' },
        { name: '主办单位', value: '杭州香格里拉饭店', biaoshi: '' },
      ],
      content: '<p>新春茶话</p>',
      btnname: '立即报名',
      lat: '30.244630',
      lng: '120.163970',
      mp: '湖畔居茶楼',
      address: '杭州市上城区南山路 147 号',
      tel: '0571-87020701',
      ...goods,
    },
  }
}

const FORM: SalonSignUp = { name: '林晓雯', mobile: '13800138000', idcard: '330106199005182327' }

let page: PageHandle

/** Opens salon 209 for `member` (signed out with null). */
async function detail(member: MemberRecord | null = COMPLETE, replies: Replies = {}) {
  // `replies` is spread after the default, so a test can replace the salon reply itself. Signed
  // out has to be passed as null, since undefined would bring back the default member; it is
  // turned into undefined only here.
  page = await openPage(
    '/pages/hotel/salon-detail?id=209',
    { 'hotel/get_salon_detail': [ok(salon())], ...replies },
    { member: member ?? undefined, real: ['/pages/hotel/salon-order'] },
  )
}

/**
 * A popup that isn't in the document counts as hidden. One that is there counts as shown unless
 * its inline `display` is 'none', so an empty style means shown.
 */
const popupShown = () => (page.findInDocument<HTMLElement>('.sign-up')?.style.display ?? 'none') !== 'none'

async function fill(form: SalonSignUp) {
  // The form is opened first because its inputs are not there until the button has been tapped by
  // a member who passes the gate.
  await page.tap('@salon-sign-up')
  for (const field of ['name', 'mobile', 'idcard'] as const) await page.type(`@sign-up-${field}`, form[field])
}

describe('salon detail', () => {
  it('shows the salon asked for on every show, and its cells open the map and dial', async () => {
    await detail()
    // The exact comparison also proves that nothing else is sent, and that the id stays text as it
    // came from the page address.
    expect(page.sent('hotel/get_salon_detail')[0]!.fields).toEqual({ model: 'hotel/get_salon_detail', id: '209' })
    expect(page.find('h1')!.textContent).toBe('活动详情')
    expect(page.find('@salon-count')!.textContent).toBe('已报名 28/80')
    const cells = page.findAll('@info-cell')
    // The arrow marks cells that respond: the location and phone entries have one, the organiser
    // with a blank `biaoshi` does not.
    expect(cells.map((c) => Boolean(c.querySelector('.info-cell__arrow')))).toEqual([true, true, false])
    for (const cell of cells) await page.tap(cell)
    // Three taps leave two calls, so the plain cell did nothing. The coordinates arrive as text
    // and reach the map as numbers: '30.244630' becomes 30.24463.
    expect(page.kit.system.calls).toEqual([
      'map:30.24463,120.16397,湖畔居茶楼,杭州市上城区南山路 147 号',
      'call:0571-87020701',
    ])
    await page.showAgain()
    expect(page.sent('hotel/get_salon_detail')).toHaveLength(2)
  })

  it.each([
    { name: 'signed out', member: null, popup: '您未登录,是否现在去登录？' },
    { name: 'with an incomplete profile', member: INCOMPLETE, popup: '您未完善资料,是否现在去完善？' },
  ])('a member $name meets the gate, not the form', async ({ member, popup }) => {
    await detail(member)
    await page.tap('@salon-sign-up')
    expect(document.body.textContent).toContain(popup)
    expect(page.findInDocument('@sign-up-name')).toBeNull()
  })

  it('a salon that takes no sign-up keeps its button and opens nothing', async () => {
    await detail(COMPLETE, { 'hotel/get_salon_detail': [ok(salon({ btnname: '名额已满', can_sign: 0 }))] })
    await page.tap('@salon-sign-up')
    expect(page.find('@salon-sign-up')!.textContent!.trim()).toBe('名额已满')
    expect(page.findInDocument('@sign-up-name')).toBeNull()
  })

  it('signs up once for a burst of taps, tells the message and opens the salon orders 1500 ms later', async () => {
    // The clock must be faked before the page opens and starts any timer, otherwise `flush` could
    // not step through the 1500 ms wait.
    vi.useFakeTimers()
    await detail(COMPLETE, {
      'hotel/salon_pay': [ok('', '报名成功')],
      'hotel/salon_order': [
        (f) => (f.type === 'page' ? ok({ title: '沙龙活动订单', tabList: [] }) : ok({ list: [], total: 0 })),
      ],
    })
    // The trailing space is deliberate: the request below must carry the card number without it.
    await fill({ ...FORM, idcard: '330106199005182327 ' })
    await page.tap('@sign-up-submit')
    await page.tap('@sign-up-submit')
    expect(page.sent('hotel/salon_pay')).toHaveLength(1)
    expect(page.sent('hotel/salon_pay')[0]!.fields).toEqual({
      model: 'hotel/salon_pay',
      type: 'create',
      name: '林晓雯',
      mobile: '13800138000',
      idcard: '330106199005182327',
      id: '209',
    })
    expect(page.toasts()).toContain('报名成功')
    // 1499 ms and then 1 ms more pin the wait exactly: the page is still the salon just before,
    // and the orders page right at 1500 ms.
    await page.flush(1499)
    expect(page.routes().at(-1)).toBe('/pages/hotel/salon-detail')
    await page.flush(1)
    expect(page.routes().at(-1)).toBe('/pages/hotel/salon-order')
  })

  it('keeps the form open with its values after a refusal, and sends again only 1500 ms later', async () => {
    vi.useFakeTimers()
    // Replies are used in order: the first submission is refused, the second accepted.
    await detail(COMPLETE, { 'hotel/salon_pay': [refuse(400, '报名人数已满'), ok('', '报名成功')] })
    await fill(FORM)
    await page.tap('@sign-up-submit')
    expect(page.toasts()).toContain('报名人数已满')
    await page.flush(1000)
    // At 1000 ms the button is still held, so this tap must send nothing; the 500 ms that follow
    // complete the wait and the next tap goes through.
    await page.tap('@sign-up-submit')
    expect(page.sent('hotel/salon_pay')).toHaveLength(1)
    await page.flush(500)
    await page.tap('@sign-up-submit')
    expect(page.sent('hotel/salon_pay')).toHaveLength(2)
    expect(page.findInDocument<HTMLInputElement>('@sign-up-idcard')!.value).toBe(FORM.idcard)
    expect(popupShown()).toBe(true)
  })

  it('tells a check that fails when a field is left, and sends nothing on "提交" with an empty number', async () => {
    await detail()
    await fill({ ...FORM, idcard: '' })
    // Leaving the mobile field runs a check before submission; the last message must still be the
    // one for the empty card number.
    page.findInDocument('@sign-up-mobile')!.dispatchEvent(new Event('blur'))
    await page.tap('@sign-up-submit')
    expect(page.toasts().at(-1)).toBe('请输入身份证号码')
    expect(page.sent('hotel/salon_pay')).toEqual([])
  })
})

describe('sign-up checks', () => {
  it.each<{ name: string; form: Partial<SalonSignUp>; fields?: SignUpField[]; moment: CheckMoment; want: string }>([
    { name: 'all filled and well formed', form: {}, moment: 'submit', want: '' },
    { name: 'no name first', form: { name: ' ', mobile: '' }, moment: 'submit', want: '请输入姓名' },
    { name: 'no mobile', form: { mobile: '' }, moment: 'submit', want: '请输入手机号码' },
    { name: 'a mobile of ten digits', form: { mobile: '1380013800' }, moment: 'submit', want: '请输入手机号码' },
    { name: 'a mobile not starting with 1', form: { mobile: '23800138000' }, moment: 'submit', want: '请输入手机号码' },
    { name: 'no identity card', form: { idcard: '' }, moment: 'submit', want: '请输入身份证号码' },
    { name: 'a wrong check digit', form: { idcard: '330106199005182328' }, moment: 'submit', want: '请输入身份证号码' },
    { name: 'a check letter in lower case', form: { idcard: '11010519491231002x' }, moment: 'submit', want: '' },
    // typing is not told off before the number is whole
    { name: 'a mobile half typed', form: { mobile: '138' }, fields: ['mobile'], moment: 'input', want: '' },
    {
      name: 'a mobile emptied while typing',
      form: { mobile: '' },
      fields: ['mobile'],
      moment: 'input',
      want: '请输入手机号码',
    },
    {
      name: 'a mobile half typed, left',
      form: { mobile: '138' },
      fields: ['mobile'],
      moment: 'blur',
      want: '请输入手机号码',
    },
  ])('$name', ({ form, fields = ['name', 'mobile', 'idcard'], moment, want }) => {
    // Fields are checked in the order given and the first failure is the message, so a blank name
    // hides an empty mobile. The moment matters too: '138' is silent on `input` but refused on
    // `blur`, while an emptied field is told at once. The default card's first seventeen digits
    // give a weighted sum of 269, which leaves 5 when divided by 11 and so calls for check digit
    // 7; the same number ending in 8 is refused.
    expect(signUpMessage({ ...FORM, ...form }, fields, moment)).toBe(want)
  })
})

/**
 * By default the ticket can be shown: `is_used` 1 keeps its button, and a blank `qrcodeimg` makes
 * the page draw the QR picture itself.
 */
function order(extra: Partial<SalonOrder> = {}): SalonOrder {
  return {
    id: 5002,
    vid: 209,
    thumb: '/demo/img/hotel-9.svg',
    title: '酒店人新春茶话会 · 杭州站',
    price: '0.00',
    refund_title: '',
    refund_reply: '',
    tiplist: [{ name: '订单编号', value: 'SL202612201415' }],
    statuslist: [
      { name: '活动地点', value: '湖畔居茶楼', biaoshi: 'location' },
      {
        name: '电子发票',
        value: '去开票',
        biaoshi: 'link',
        type: 4,
        url: '/pages/app/page?id=3',
        urlttype: 4,
        urltitle: '发票',
      },
    ],
    infolist: [{ name: '姓名', value: '林晓雯' }],
    is_used: 1,
    verifytitle: '入场活动码',
    verifytip: '请在签到处出示',
    verifycode: 'HZ3R8TWN',
    qrcodeimg: '',
    lat: '30.244630',
    lng: '120.163970',
    mp: '湖畔居茶楼',
    address: '杭州市上城区南山路 147 号',
    tel: '0571-87020701',
    ...extra,
  }
}

/**
 * Each order becomes one reply, used in turn, so passing two describes what the page finds when it
 * is shown again.
 */
async function orderDetail(...replies: SalonOrder[]) {
  page = await openPage(
    '/pages/hotel/salon-orderdetail?id=5002',
    { 'hotel/salon_orderdetail': replies.map((o) => ok({ title: '活动订单详情', order: o })) },
    { member: COMPLETE, real: ['/pages/app/page'] },
  )
}

describe('salon order detail', () => {
  it('shows the ticket with a QR picture drawn from the code, and a tap closes it', async () => {
    await orderDetail(order())
    expect(page.find('[data-test="refund"]')).toBeNull()
    await page.tap('@show-ticket')
    // The drawn picture appears some time after the tap, so the test waits for it instead of
    // reading it straight away.
    await vi.waitFor(() => expect(page.findInDocument('@ticket-qr')).not.toBeNull())
    expect(page.findInDocument('@ticket-code')!.textContent).toBe('HZ3R8TWN')
    expect(page.findInDocument<HTMLImageElement>('@ticket-qr')!.src).toMatch(/^data:image\/svg\+xml/)
    await page.tap(page.findInDocument('@ticket'))
    expect(page.findInDocument('@ticket')).toBeNull()
  })

  it("shows the server's QR picture when it sends one", async () => {
    await orderDetail(order({ qrcodeimg: '/demo/qr/HZ3R8TWN.png' }))
    await page.tap('@show-ticket')
    // The attribute is read rather than `src`, because the property returns the address resolved
    // against the page and would not equal the short path.
    expect(page.findInDocument<HTMLImageElement>('@ticket-qr')!.getAttribute('src')).toBe('/demo/qr/HZ3R8TWN.png')
  })

  it('a used ticket offers no "我要参加", a refund shows its notice, and coming back asks again', async () => {
    await orderDetail(order(), order({ is_used: 0, refund_title: '报名已取消', refund_reply: '已退款' }))
    expect(page.find('@show-ticket')).not.toBeNull()
    await page.showAgain()
    // The second reply has `is_used` 0, which removes the ticket button, and a refund title, which
    // brings up the notice.
    expect(page.find('@show-ticket')).toBeNull()
    expect(page.find('@refund')!.textContent).toContain('报名已取消')
  })

  it('its activity cells open the map and links; the other groups do not respond', async () => {
    await orderDetail(order())
    // Cells in this group are plain DIV elements, unlike the activity cells below, which answer a
    // tap.
    expect(page.findAll('@order-tips [data-test="info-cell"]')[0]!.tagName).toBe('DIV')
    const [place, link] = page.findAll('@order-salon-cells [data-test="info-cell"]')
    await page.tap(place)
    expect(page.kit.system.calls).toEqual(['map:30.24463,120.16397,湖畔居茶楼,杭州市上城区南山路 147 号'])
    await page.tap(link)
    expect(page.url()).toBe('/pages/app/page?id=3')
  })
})
