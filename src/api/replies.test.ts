/*
 * Feeds scripted server replies to the api operations and compares what comes back with the value,
 * or the typed failure, that a case names. The table rows go through read, which sets up a
 * transport for the row's model, runs the call and turns a ReplyShapeError into FAILS; the suite
 * then compares the outcome with want. Tests that need the sent fields, several replies or a reply
 * message set up their own transport before they call. The hooks give each test a new Pinia and
 * memory kit and reset the transports afterwards, so a row depends on nothing an earlier row left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installMemoryKit } from '@/kit/testing'
import { fakeTransport, ok } from '@/test/fake-transport'
import { ReplyShapeError, resetTransports } from '@/utils/req'
import * as account from './account'
import * as content from './content'
import * as courses from './courses'
import * as home from './home'
import * as merchant from './merchant'
import * as pay from './pay'
import * as collections from './collections'
import * as shop from './shop'
import * as profile from './profile'
import * as identity from './identity'
import * as addresses from './address'
import * as team from './team'
import * as salons from './salons'
import * as verify from './verify'
import * as regions from './regions'
import * as wallet from './wallet'

beforeEach(() => {
  // Stores looked up outside a component resolve to the active Pinia, so a new one per test keeps
  // store state of one row from reaching the next.
  setActivePinia(createPinia())
  installMemoryKit()
})

// Neither read nor the tests with their own transport clean up after themselves. The hook also
// runs after a failed test, so a broken row leaves the following ones unaffected.
afterEach(resetTransports)

/**
 * A symbol equals nothing but itself under toEqual, so a typed failure cannot pass for null, an
 * empty text or an empty list, which other rows expect from a call that completes.
 */
const FAILS = Symbol('fails typed')

interface Case {
  name: string
  /**
   * A function rather than a promise, because the request must not start before read has set up
   * the transport that answers it.
   */
  call: () => Promise<unknown>
  model: string
  /**
   * The payload alone; read wraps it with ok, so a row does not describe the rest of the reply.
   */
  data: unknown
  /**
   * Compared with toEqual, which tells '5' from 5 but treats a key holding undefined like an
   * absent key. A row that writes detail: undefined therefore proves that there is no value, not
   * that the key exists.
   */
  want: unknown
}

/** Answers `model` with `data` and gives what the operation completes with, or FAILS for a typed failure. */
async function read({ call, model, data }: Case): Promise<unknown> {
  const server = fakeTransport({ [model]: [ok(data)] })
  try {
    const output = await call()
    // Proves that the operation sent exactly one request, to the row's model. A mismatch throws an
    // assertion error, which the catch below passes on, so it cannot be taken for FAILS. The line
    // is reached when the call completes; a row that wants FAILS is decided by the error alone.
    expect(server.requests.map((request) => request.model)).toEqual([model])
    return output
  } catch (error) {
    // Just the shape error counts as the failure a row may want. Anything else, such as a
    // TypeError inside a reader, is thrown again and fails the test with its own message.
    if (error instanceof ReplyShapeError) return FAILS
    throw error
  }
}

/**
 * The same object stands in the data and in the wanted value, so the cases using it hold as long
 * as id, title and thumb pass through unchanged. The table callbacks name their parameter row as
 * well, which hides this constant inside them.
 */
const row = { id: 3, title: '停水通知', thumb: '/n.svg' }

// These cases separate damage inside a reply from a reply of the wrong kind. A bad entry or field
// is dropped or emptied and the call completes, while a text, a number or a filled list from which
// nothing reads fails typed.
describe('content replies', () => {
  it.each<Case>([
    {
      name: 'a notice page keeps its rows; entries that are not records are dropped',
      // Of five entries one survives: null, 'x' and [] are not records, and the last is a record
      // without an id. The total stays the server's '5', as text, and is not recounted from the
      // rows kept.
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: { list: [row, null, 'x', [], { title: '无编号' }], total: '5', pagesize: 10 },
      want: { list: [row], total: '5', pagesize: 10 },
    },
    {
      name: 'a notice page with a list of nulls is an empty page',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: { list: [null, null], total: 0 },
      want: { list: [], total: 0 },
    },
    {
      name: 'a notice page without its list reads as empty',
      // An empty list stands for an empty record here, so the page gets an empty list and no
      // total. Compare the top-level list of two nulls below, which holds something yet yields
      // nothing and fails.
      call: () => content.noticeList(2),
      model: 'index/get_notice_list',
      data: [],
      want: { list: [] },
    },
    {
      name: 'a notice page that is a text fails',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: 'oops',
      want: FAILS,
    },
    {
      name: 'a notice page that is a list of nulls fails',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: [null, null],
      want: FAILS,
    },
    {
      name: 'a notice with a number for its time and null for its text',
      // Text fields accept a number as its digits, so 20240501 becomes '20240501', while null
      // becomes undefined and leaves the rest of the notice readable.
      call: () => content.noticePage(3),
      model: 'index/get_notice_page',
      data: { title: '停水通知', createtime: 20240501, detail: null },
      want: { title: '停水通知', createtime: '20240501', detail: undefined },
    },
    {
      name: 'a notice that is a number fails',
      call: () => content.noticePage(3),
      model: 'index/get_notice_page',
      data: 42,
      want: FAILS,
    },
    {
      name: 'an article whose data is [] reads as an empty article',
      // The inner data has two outcomes: [] counts as an empty record and gives {}, whereas the
      // text in the next case gives undefined. In both the title survives and the call completes,
      // so a caller must be ready for a page without an article.
      call: () => content.articleDetail(1),
      model: 'index/get_article_detail',
      data: { title: '文章详情', data: [] },
      want: { title: '文章详情', data: {} },
    },
    {
      name: 'an article whose data is a text has no article',
      call: () => content.articleDetail(1),
      model: 'index/get_article_detail',
      data: { title: '文章详情', data: '<p>x</p>' },
      want: { title: '文章详情', data: undefined },
    },
    {
      name: 'a custom page that is a text fails',
      call: () => content.customPage(1),
      model: 'index/get_page_detail',
      data: '<p>页面</p>',
      want: FAILS,
    },
    {
      name: 'a report page keeps the reasons that have a name',
      // Four reasons become two: the number 2 is a usable name once read as '2', the empty record
      // has no name, and null is not a record.
      call: () => content.complainPage(1),
      model: 'index/get_complain_page',
      data: { id: '1', title: '文章', statuslist: [{ name: '广告' }, { name: 2 }, {}, null] },
      want: { id: '1', title: '文章', statuslist: [{ name: '广告' }, { name: '2' }] },
    },
    {
      name: 'a report answered with no text has nothing to tell',
      // Sending a report uses the same model as loading the report page, so the same reply can
      // reach two different readers. This one wants a text, and a record gives '' instead of a
      // failure.
      call: () => content.sendComplaint({ remark: '广告', content: '', id: 1, title: '文章' }),
      model: 'index/get_complain_page',
      data: { ok: 1 },
      want: '',
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})

describe('home replies', () => {
  it.each<Case>([
    {
      name: 'a description with lists left out, null or of the wrong kind has every list present',
      // Each field is repaired on its own. The second sortlist entry goes for want of an id, the
      // navs record keyed by 3 becomes a list of its values, and notice turns 2 into '2' and drops
      // null. Lists that are absent or null become [], the text in appset becomes {}, and the
      // undeclared tenant key is passed on.
      call: () => home.homePage(),
      model: 'index/get_index_page',
      data: {
        sortlist: [{ id: 'nav', status: '1' }, { status: 1 }, null],
        advs: null,
        navs: { 3: { thumb: '/a.png', title: '公告', num: '3' } },
        notice: ['停水', 2, null],
        appset: 'x',
        tenant: 'kept',
      },
      want: {
        sortlist: [{ id: 'nav', status: '1' }],
        advs: [],
        navs: [{ thumb: '/a.png', title: '公告', num: '3' }],
        notices: [],
        notice: ['停水', '2'],
        cube: [],
        tablist: [],
        article_tablist: [],
        appset: {},
        tenant: 'kept',
      },
    },
    {
      name: 'a description that is a text fails',
      call: () => home.homePage(),
      model: 'index/get_index_page',
      data: '<html>',
      want: FAILS,
    },
    {
      name: 'a description that is a list of nulls fails',
      call: () => home.homePage(),
      model: 'index/get_index_page',
      data: [null],
      want: FAILS,
    },
    {
      name: 'a shelf page keeps its records',
      call: () => home.recommendList(1),
      model: 'index/get_recommand',
      data: { list: [{ id: 1, marketprice: '12.50', merchname: '店' }, 7], total: 1 },
      want: { list: [{ id: 1, marketprice: '12.50', merchname: '店' }], total: 1 },
    },
    {
      name: 'a salon page that is a number fails',
      call: () => home.salonList(1, 9),
      model: 'hotel/get_salon_list',
      data: 3,
      want: FAILS,
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })

  it('asks for articles or salons by their own operation, with the category', async () => {
    const server = fakeTransport({
      'index/get_article_list': [ok({ list: [] })],
      'hotel/get_salon_list': [ok({ list: [] })],
    })
    await home.articleList(2, 4)
    await home.salonList(1, 9)
    // Spreading the fields beside the model compares the whole request, so an extra field with a
    // value would fail as well as a missing one. Numbers are expected as text: page 2 goes out as
    // '2'. Awaiting the calls one after the other fixes the order of the two requests.
    expect(server.requests.map(({ model, fields }) => ({ model, ...fields }))).toEqual([
      { model: 'index/get_article_list', page: '2', article_category: '4' },
      { model: 'hotel/get_salon_list', page: '1', article_category: '9' },
    ])
  })
})

describe('account replies', () => {
  it.each<Case>([
    {
      name: 'a member record keeps every field, its id as text too',
      call: () => account.memberRecord(),
      model: 'member/index',
      data: { id: '1001', uname: '13800138000', is_file: 1, credit1: '12.00' },
      want: { id: '1001', uname: '13800138000', is_file: 1, credit1: '12.00' },
    },
    {
      name: 'a visitor has no member record',
      // An empty list is how a visitor is told from a member, so it must give null and neither an
      // empty record nor a failure. The text in the next case is no such answer and fails.
      call: () => account.memberRecord(),
      model: 'member/index',
      data: [],
      want: null,
    },
    {
      name: 'a member record that is a text fails',
      call: () => account.memberRecord(),
      model: 'member/index',
      data: 'x',
      want: FAILS,
    },
    {
      name: 'a sign-in answer without a token fails',
      // The reply is a record and has a uid, but a sign-in without its token is of no use to the
      // caller, so it fails instead of completing half filled.
      call: () => account.signIn('zhouyi', 'demo1234'),
      model: 'login/login',
      data: { uid: 1 },
      want: FAILS,
    },
    {
      name: 'a registration answered without data reads as none',
      call: () => account.register({ uname: '1', verifycode: '1', pwd: 'a', pwd1: 'a', agentnumber: '', nocheck: '' }),
      model: 'login/get_register',
      data: '',
      want: null,
    },
    {
      name: 'a member centre drops figures and services that are not records',
      call: () => account.memberPage(),
      model: 'index/get_member_page',
      data: { headbg: '/h.png', navList: [{ title: '余额', number: '8.00' }, null], funList: 'x' },
      want: { headbg: '/h.png', navList: [{ title: '余额', number: '8.00' }], funList: [] },
    },
    {
      name: 'a sign-in page that is a number fails',
      call: () => account.loginPage(),
      model: 'index/get_login_page',
      data: 1,
      want: FAILS,
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})

describe('profile replies', () => {
  it.each<Case>([
    {
      name: 'a settings record sent as [] for an empty one has no rows',
      call: () => profile.settings(),
      model: 'member/set',
      data: [],
      want: { statuslist: [] },
    },
    {
      name: 'settings rows without a name are dropped, a row without a link stays',
      call: () => profile.settings(),
      model: 'member/set',
      data: { mobilelimit: '2', statuslist: [{ name: '会员等级', value: '金卡会员' }, { value: 'x' }] },
      want: { mobilelimit: '2', statuslist: [{ name: '会员等级', value: '金卡会员' }] },
    },
    {
      name: 'an edit that answers no text reads as no message',
      call: () => profile.updateInfo('nickname', '晓雯'),
      model: 'member/updateinfo',
      data: [],
      want: '',
    },
    {
      name: 'an identity whose required documents come as [] requires none; a slot without an id is dropped',
      // Two neighbouring fields read an empty list differently: filelist is a list, while
      // filelist_must is a record, so its [] becomes {}. The missing sex_list becomes [], the slot
      // without an id goes, and the null inside the kept slot's value goes too.
      call: () => profile.profilePage(),
      model: 'info/get_page',
      data: {
        group_list: [{ name: '行业爱好者', value: 4, set: { filelist: ['sfz'], filelist_must: [] } }],
        file_list: [{ id: 'sfz', title: '身份证人像面', value: [{ path: '/u.jpg' }, null] }, { title: '无编号' }],
      },
      want: {
        sex_list: [],
        group_list: [{ name: '行业爱好者', value: 4, set: { filelist: ['sfz'], filelist_must: {} } }],
        file_list: [{ id: 'sfz', title: '身份证人像面', value: [{ path: '/u.jpg' }] }],
      },
    },
    {
      name: 'a switch answered without a token fails',
      call: () => profile.switchAccount(1006),
      model: 'member/qiehuan',
      data: { id: 1006 },
      want: FAILS,
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})

/**
 * Carries enough fields for a course row to survive. The record beside it in the course page case,
 * with just an id and a title, is dropped.
 */
const courseRow = { id: 1, thumb: '/c.svg', title: '单体酒店运营实战', realsaler: '12', price: '0.00' }
/**
 * Leaves out statuslist, tiplist and chapter on purpose of the case that spreads it: that case
 * supplies two of them damaged and expects the third to be filled in.
 */
const orderDetail = { id: 2001, vid: 1, thumb: '/c.svg', title: '课程', price: '199.00', total: 1 }

describe('course replies', () => {
  it.each<Case>([
    {
      name: 'a course page drops rows that lack what a row shows',
      // The total remains 2 although one row is left, so the number of rows on a page cannot be
      // used to check the server's count.
      call: () => courses.courseList(1, 3),
      model: 'videoshop/get_video_list',
      data: { list: [courseRow, { id: 2, title: '无图' }, null], total: 2, pagesize: 6 },
      want: { list: [courseRow], total: 2, pagesize: 6 },
    },
    {
      name: 'a course detail reads a teacher sent as [] as none, and keeps its chapters',
      // An empty list for the teacher becomes an empty record, so its fields can be read without a
      // check. The thumbs go from three to two: 5 becomes '5' and null is dropped.
      call: () => courses.courseDetail('1'),
      model: 'videoshop/get_video_detail',
      data: {
        title: '课程详情',
        goods: { id: 1, teacher: [], thumbs: ['/a.svg', 5, null], chapter: [{ typename: '视频', title: '一' }, 'x'] },
      },
      want: {
        title: '课程详情',
        goods: { id: 1, teacher: {}, thumbs: ['/a.svg', '5'], chapter: [{ typename: '视频', title: '一' }] },
      },
    },
    {
      name: 'a course detail that is a text fails',
      call: () => courses.courseDetail('1'),
      model: 'videoshop/get_video_detail',
      data: 'x',
      want: FAILS,
    },
    {
      name: 'an order answered without data reads as none',
      // No data and incomplete data are kept apart: '' completes with null, while the record in
      // the next case, which has an id but no payment log, fails.
      call: () => courses.createCourseOrder('1'),
      model: 'videoshop/pay',
      data: '',
      want: null,
    },
    {
      name: 'an order without its payment log fails',
      call: () => courses.createCourseOrder('1'),
      model: 'videoshop/pay',
      data: { id: 1 },
      want: FAILS,
    },
    {
      name: 'a course order without its order fails',
      // The empty list does not pass for an order here, unlike the teacher of a course detail,
      // because the page has nothing to show without one.
      call: () => courses.courseOrder('2001'),
      model: 'videoshop/orderdetail',
      data: { title: '订单详情', order: [] },
      want: FAILS,
    },
    {
      name: 'a course order keeps its cells and chapters',
      // The chapter arrives as an empty record and becomes an empty list, and the absent tiplist
      // becomes [] too.
      call: () => courses.courseOrder('2001'),
      model: 'videoshop/orderdetail',
      data: { order: { ...orderDetail, statuslist: [{ name: '编号', value: 'VS1' }, null], chapter: {} } },
      want: { order: { ...orderDetail, statuslist: [{ name: '编号', value: 'VS1' }], tiplist: [], chapter: [] } },
    },
    {
      name: 'the course home keeps its categories and has a placeholder and look settings',
      call: () => courses.courseHome(),
      model: 'videoshop/get_index_page',
      data: { tabList: [{ id: 1, name: '运营' }, { id: 2 }], appset: null },
      want: { tabList: [{ id: 1, name: '运营' }], search_placeholder: '', appset: {} },
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})

describe('pay replies', () => {
  it.each<Case>([
    {
      name: 'a cashier drops pay methods without a name',
      // The entry with id 'x' is a record but has no name, so it is dropped along with null. The
      // absent statuslist becomes [].
      call: () => pay.courseCashier('2001'),
      model: 'videoshop/pay',
      data: { haspaypwd: '1', paylist: [{ id: 'credit', name: '余额支付', ispwd: 1 }, { id: 'x' }, null] },
      want: { haspaypwd: '1', statuslist: [], paylist: [{ id: 'credit', name: '余额支付', ispwd: 1 }] },
    },
    {
      name: 'a cashier that is a number fails',
      call: () => pay.courseCashier('2001'),
      model: 'videoshop/pay',
      data: 7,
      want: FAILS,
    },
    {
      name: 'a payment answered without data reads as none',
      call: () => pay.payCourseOrder('2001', 'credit', '123456'),
      model: 'videoshop/pay',
      data: [],
      want: null,
    },
    {
      name: 'a payment keeps the app payment record as it came',
      // The content of wechat_app passes through untouched, while a payinfo that is a text reads
      // as undefined. One unusable payment field does not fail the reply.
      call: () => pay.payCourseOrder('2001', 'wechat'),
      model: 'videoshop/pay',
      data: { wechat_app: { prepayid: 'wx1' }, payinfo: 'x' },
      want: { wechat_app: { prepayid: 'wx1' }, payinfo: undefined },
    },
    {
      name: 'a success page without its order fails',
      call: () => pay.paySuccess('videoshop', '2001'),
      model: 'videoshop/paysuccess',
      data: { title: '支付成功' },
      want: FAILS,
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })

  // Pins the model for each kind, since it does not follow from the kind's name: merchpay asks
  // under shop and pm under jp. The const assertion keeps the kinds as literal types, so they fit
  // the parameter of paySuccess.
  it.each([
    { kind: 'order', model: 'order/get_order_success' },
    { kind: 'merchpay', model: 'shop/paysuccess' },
    { kind: 'pm', model: 'jp/paysuccess' },
    { kind: 'videoshop', model: 'videoshop/paysuccess' },
  ] as const)('asks the success of a $kind payment with $model', async ({ kind, model }) => {
    // An empty order record is enough for the call to complete, whereas the success page above,
    // with no order at all, fails.
    const server = fakeTransport({ [model]: [ok({ order: {} })] })
    await pay.paySuccess(kind, '9')
    expect(server.requests.map((request) => [request.model, request.fields.id])).toEqual([[model, '9']])
  })

  it('knows only the four kinds of payment success', () => {
    // The name toString is in the list because every plain object inherits it: a lookup that also
    // saw inherited keys would accept it as a kind.
    expect(['order', 'merchpay', 'pm', 'videoshop', 'toString', 'x'].filter(pay.isPaySuccessKind)).toEqual([
      'order',
      'merchpay',
      'pm',
      'videoshop',
    ])
  })
})

describe('merchant replies', () => {
  it.each<Case>([
    {
      name: 'new orders drop entries without an id or a clip',
      // One of five entries is left. An empty text counts as missing, so the entries with id ''
      // and with yuyin '' go just like the one that has no clip at all.
      call: () => merchant.checkOrders(),
      model: 'shop/checkorder',
      data: [{ id: 7, yuyin: '/a.mp3' }, { id: '', yuyin: '/b.mp3' }, { id: 8 }, { id: '9', yuyin: '' }, null],
      want: [{ id: 7, yuyin: '/a.mp3' }],
    },
    // asked every few seconds: a stray reply holds no orders rather than a message each time
    {
      name: 'new orders that are a text are none',
      call: () => merchant.checkOrders(),
      model: 'shop/checkorder',
      data: 'x',
      want: [],
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})

// every wrong kind of entry a list can carry: none of them may reach a page, the records beside them all do
const NOT_RECORDS = [null, 7, '7', true, [], [{ id: 1 }]]

// Each row puts the six wrong entries before or after one good record, so a reader that stopped at
// the first bad entry, or gave up the whole list, would be caught. The list holding { id: 1 }
// matters most: it is not a record although it contains one.
describe('list entries that are not records', () => {
  // Filled completely, with an empty statuslist as well, so that the order comes back equal to
  // what was sent and nothing has to be added to the wanted value.
  const courseOrder = {
    id: 9,
    logno: 'VS9',
    statusname: '待付款',
    createtime: '2024-05-01',
    thumb: '/c.svg',
    title: '课程',
    statuslist: [],
    price: '9.90',
    total: 1,
  }
  it.each([
    {
      name: 'the home blocks',
      call: () => home.homePage(),
      model: 'index/get_index_page',
      data: { sortlist: [...NOT_RECORDS, { id: 'nav', status: 1 }] },
      // Selects the list under test, since the reply also carries fields filled in for what the
      // data leaves out. The cast is needed because read returns unknown.
      pick: (reply: unknown) => (reply as home.HomeDescription).sortlist,
      want: [{ id: 'nav', status: 1 }],
    },
    {
      name: 'the member centre figures',
      call: () => account.memberPage(),
      model: 'index/get_member_page',
      data: { navList: [...NOT_RECORDS, { title: '余额', number: 1 }], funList: [] },
      pick: (reply: unknown) => (reply as account.MemberPageDescription).navList,
      want: [{ title: '余额', number: 1 }],
    },
    {
      name: 'the member centre services',
      call: () => account.memberPage(),
      model: 'index/get_member_page',
      data: { navList: [], funList: [{ title: '设置', url: '/pages/user/set' }, ...NOT_RECORDS] },
      pick: (reply: unknown) => (reply as account.MemberPageDescription).funList,
      want: [{ title: '设置', url: '/pages/user/set' }],
    },
    {
      name: 'the notices',
      call: () => content.noticeList(1),
      model: 'index/get_notice_list',
      data: { list: [...NOT_RECORDS, row], total: 7 },
      pick: (reply: unknown) => (reply as { list: unknown[] }).list,
      want: [row],
    },
    {
      name: 'the course orders',
      call: () => courses.courseOrderList(1, '-2'),
      model: 'videoshop/order',
      data: { list: [courseOrder, ...NOT_RECORDS], total: 7 },
      pick: (reply: unknown) => (reply as { list: unknown[] }).list,
      want: [courseOrder],
    },
    {
      name: 'the pay ways',
      call: () => pay.courseCashier('1'),
      model: 'videoshop/pay',
      data: { paylist: [...NOT_RECORDS, { id: 'credit', name: '余额支付' }] },
      pick: (reply: unknown) => (reply as { paylist: unknown[] }).paylist,
      want: [{ id: 'credit', name: '余额支付' }],
    },
  ])('$name keep their records and drop every other entry', async ({ pick, want, ...rest }) => {
    // want is put back because read takes a whole Case, though it does not look at it. If the call
    // failed typed, pick would read a property of the FAILS symbol and get undefined, so the row
    // would fail.
    expect(pick(await read({ ...rest, want }))).toEqual(want)
  })
})

describe('salon and console replies', () => {
  it.each<Case>([
    {
      name: 'a salon keeps its cells, with empty texts for what a cell leaves out, and drops stray cells',
      // The goods gain an empty thumbs list and empty texts for content and btnname. Of the three
      // cells one is left, since null and 3 are not records.
      call: () => salons.salonDetail('209'),
      model: 'hotel/get_salon_detail',
      data: {
        title: '活动详情',
        goods: { title: '茶话会', statuslist: [{ name: '地点', biaoshi: 'location' }, null, 3] },
      },
      want: {
        title: '活动详情',
        goods: {
          title: '茶话会',
          thumbs: [],
          statuslist: [{ name: '地点', biaoshi: 'location' }],
          content: '',
          btnname: '',
        },
      },
    },
    {
      name: 'a salon order without an order fails',
      call: () => salons.salonOrder('5002'),
      model: 'hotel/salon_orderdetail',
      data: { title: '订单详情' },
      want: FAILS,
    },
    {
      name: 'a code lookup names the order by its id as text',
      // The numeric id 5002 becomes '5002'. When the order is an empty list, as in the next case,
      // the lookup completes with undefined instead of failing, so the caller has to check for it.
      call: () => verify.lookUpCode('HZ3R8TWN'),
      model: 'hotel/saler_complete',
      data: { order: { id: 5002 } },
      want: '5002',
    },
    {
      name: 'a code lookup without an order id names none',
      call: () => verify.lookUpCode('HZ3R8TWN'),
      model: 'hotel/saler_complete',
      data: { order: [] },
      want: undefined,
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })

  it('tells the sign-up message that came with the reply', async () => {
    // The message is the second argument of ok, beside the data, which is empty here. A Case
    // scripts data alone, so this test sets up its own transport.
    fakeTransport({ 'hotel/salon_pay': [ok('', '报名成功')] })
    expect(
      await salons.signUpSalon({ name: '林晓雯', mobile: '13800138000', idcard: '11010519491231002x' }, { id: '209' }),
    ).toEqual({
      message: '报名成功',
    })
  })
})

describe('account record replies', () => {
  it.each<Case>([
    {
      name: 'a bank card form reads plain bank names as choices without an id',
      // Two forms of entry are accepted: a plain text becomes a choice whose id is undefined, and
      // a record keeps its id. The record with id 8 has no bankname and is dropped, so three
      // entries give two choices.
      call: () => identity.bankCard(''),
      model: 'member/get_member_bank_page',
      data: { id: '', status: '', banklist: ['中国银行', { id: 7, bankname: '招商银行' }, { id: 8 }] },
      want: {
        id: '',
        status: '',
        banklist: [
          { id: undefined, bankname: '中国银行' },
          { id: 7, bankname: '招商银行' },
        ],
      },
    },
    {
      name: 'a card list drops cards without a number',
      call: () => identity.bankCards(),
      model: 'member/get_member_bank_list',
      data: {
        banklist: [
          { id: 1, bankname: '中国银行', bankcard: '6222021202041180' },
          { id: 2, bankname: '招商银行' },
        ],
      },
      want: { banklist: [{ id: 1, bankname: '中国银行', bankcard: '6222021202041180' }] },
    },
    {
      name: 'an address page keeps current_page and last_page',
      // The paging values keep the type they came with, '2' as text and 2 as a number, so a caller
      // comparing them has to convert first.
      call: () => addresses.addressPage(2),
      model: 'member/get_member_address',
      data: { list: [{ id: 3, realname: '林晓雯', isdefault: '1' }, null], current_page: '2', last_page: 2 },
      want: { list: [{ id: 3, realname: '林晓雯', isdefault: '1' }], current_page: '2', last_page: 2 },
    },
    {
      name: 'an empty poster address fails',
      call: () => team.sharePoster(),
      model: 'member/qrcode',
      data: '',
      want: FAILS,
    },
    ...[42, '<p>系统繁忙</p>'].map((data) => ({
      name: `a poster address that is ${typeof data === 'number' ? 'a number' : 'a page'} fails`,
      // Here a number is not turned into its digits as it is for other texts: 42 or a piece of
      // markup is no address, and both must fail.
      call: () => team.sharePoster(),
      model: 'member/qrcode',
      data,
      want: FAILS,
    })),
    ...[
      { data: 'busy', want: FAILS },
      { data: [null, 7], want: FAILS },
      { data: [], want: [] },
      { data: [{ name: '浙江省', code: '33' }, null], want: [{ name: '浙江省', code: '33' }] },
    ].map(({ data, want }) => ({
      name: `a region tree of ${JSON.stringify(data)} ${want === FAILS ? 'fails' : 'keeps the nodes that read'}`,
      // Traced through readTree: 'busy' is not an object and fails; [null, 7] has two entries but
      // yields no node and fails; [] has no entries, so its empty result is a success. The last
      // list yields one node, which has no children and therefore no children key.
      call: () => regions.memberArea(),
      model: 'member/get_area',
      data,
      want,
    })),
    {
      name: 'a team description without referrer or figures reads them empty',
      call: () => team.team(),
      model: 'member/get_myitem_page',
      data: { agent: [], levelname: '金卡会员' },
      want: { agent: {}, levelname: '金卡会员', sell: {} },
    },
    {
      name: 'a salesman page without figures keeps its members',
      call: () => team.salesman(1),
      model: 'cd/ywlist',
      data: { nlist: [{ nickname: '张雨桐', time: '2025-01-09', credit: 680 }] },
      want: { data: {}, nlist: [{ nickname: '张雨桐', time: '2025-01-09', credit: 680 }] },
    },
    {
      name: "the cancellation answers the server's message",
      // The text in data is itself the result, not a sign of a broken reply as it is for the
      // record readers.
      call: () => team.cancelAccount(),
      model: 'member/get_zhuxiao_page',
      data: '账号已注销',
      want: '账号已注销',
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})

describe('wallet replies', () => {
  it.each<Case>([
    {
      name: 'a confirmation comes as a text; a number reads as its digits',
      call: () => wallet.dealFirstStep(3, { money: '10' }),
      model: 'member/zhuan',
      data: 12,
      want: '12',
    },
    {
      name: 'a ledger page drops rows without an amount',
      // The second row has a log but no credit and is dropped, while the total stays 2.
      call: () => wallet.incomeList(1, { credittype: 'credit1', account_type: '', record_type: '', time: '' }),
      model: 'member/get_income_list',
      data: { list: [{ log: '充值', credit: '+1.00', time: 't', account: '2.00' }, { log: 'x' }], total: 2 },
      want: { list: [{ log: '充值', credit: '+1.00', time: 't', account: '2.00' }], total: 2 },
    },
    {
      name: 'a records description without showText has no tabs',
      // showText is built with an empty tablist, so the tabs can be read without a check, and the
      // undeclared other key is kept.
      call: () => wallet.withdrawRecordsPage(''),
      model: 'member/get_withdraw_list',
      data: { other: 1 },
      want: { other: 1, showText: { tablist: [] } },
    },
    {
      name: 'a wallet that is a list of texts fails',
      call: () => wallet.wallet(),
      model: 'member/qb',
      data: ['a'],
      want: FAILS,
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })

  it('sends a preset as time_type, a month as search_time, and neither for no time', async () => {
    // Three replies are scripted for the one model, one for each call below.
    const server = fakeTransport({ 'member/get_income_list': [ok({ list: [] }), ok({ list: [] }), ok({ list: [] })] })
    const filter = { credittype: 'credit1', account_type: '', record_type: 1 }
    await wallet.incomeList(1, { ...filter, time: 2 })
    await wallet.incomeList(1, { ...filter, time: '2026-03' })
    await wallet.incomeList(1, { ...filter, time: '' })
    // A field that was not sent reads as undefined, so each pair shows which of the two carried
    // the time: the number 2 goes out as time_type '2', '2026-03' as search_time, and the empty
    // text as neither.
    const times = server.requests.map(({ fields }) => [fields.time_type, fields.search_time])
    expect(times).toEqual([
      ['2', undefined],
      [undefined, '2026-03'],
      [undefined, undefined],
    ])
  })
})

describe('supplier market and collection replies', () => {
  it.each<Case>([
    {
      name: 'a supplier page keeps rows with their distance and drops rows without a name',
      // The tips are texts, so 7 becomes '7', while distance stays the number 3.2. The row without
      // a merchname is dropped and the total remains 1.
      call: () => shop.supplierList({ page: 1 }),
      model: 'shop/get_list',
      data: { list: [{ id: 1, merchname: '甲', distance: 3.2, tips: ['源头工厂', 7] }, { id: 2 }], total: 1 },
      want: {
        list: [{ id: 1, merchname: '甲', distance: 3.2, tips: ['源头工厂', '7'] }],
        total: 1,
        pagesize: undefined,
        num: undefined,
        tipname: undefined,
      },
    },
    {
      name: 'a list description with missing lists reads as empty filters',
      // Repair reaches into the kept category: its child is null and becomes [], just as the text
      // in rangelist does one level up.
      call: () => shop.supplierDescription(),
      model: 'shop/get_cate_list',
      data: { categorylist: [{ id: 2, catename: '布草洗涤', child: null }], rangelist: 'x' },
      want: {
        appset: {},
        categorylist: [{ id: 2, catename: '布草洗涤', child: [] }],
        rangelist: [],
        tiplist: [],
        sorttypelist: [],
      },
    },
    {
      name: 'a supplier answered without data reads as none',
      call: () => shop.supplierDetail('1', '', ''),
      model: 'shop/detail',
      data: '',
      want: null,
    },
    {
      name: 'a supplier without a name fails',
      call: () => shop.supplierDetail('1', '', ''),
      model: 'shop/detail',
      data: { thumb: '/a.svg' },
      want: FAILS,
    },
    {
      name: 'a collection entry without a price or description keeps the rest',
      // A null price reads as undefined and does not cost the row, unlike a ledger row without its
      // amount.
      call: () => collections.collectList('1', 1),
      model: 'shop/get_product_collect',
      data: { list: [{ id: 5, vid: 801, title: '浴巾', price: null }], total: 1 },
      want: {
        list: [{ id: 5, vid: 801, title: '浴巾', thumb: undefined, desc: undefined, price: undefined }],
        total: 1,
      },
    },
    {
      name: 'a removal that answers a text is done',
      // The first argument picks the model: '2' asks under hotel and '1', in the next case, under
      // shop, which the request check in read confirms. An empty text means done, and a removed of
      // '0' means the record was already gone.
      call: () => collections.removeCollect('2', 5),
      model: 'hotel/update_download_collect',
      data: '',
      want: 'done',
    },
    {
      name: 'a removal of a record gone already says so',
      call: () => collections.removeCollect('1', 5),
      model: 'shop/update_product_collect',
      data: { removed: '0' },
      want: 'gone',
    },
  ])('$name', async (row) => {
    expect(await read(row)).toEqual(row.want)
  })
})
