/*
 * Answers a member's requests about the three credit accounts: it shows balances and ledger rows,
 * and takes exchanges, withdrawals, transfers and recharges. The wallet page and the lists first
 * settle reviews that have fallen due, then build their rows from `state.wallet`. Exchange,
 * withdrawal and transfer all run through `deal`, which asks a prepare function to check the
 * request and calls its `carry` only on the confirmed step, so a refused or unconfirmed request
 * moves nothing. A recharge goes its own way: it only stores a pending record, credited later by
 * the payment page or the review. Importing the module registers the handlers by name.
 */
import { randomBytes } from 'node:crypto'
import type {
  DealCheck,
  DealDescription,
  IncomeDescription,
  LedgerRow,
  RechargeDescription,
  RechargeRecord,
  RecordsDescription,
  WalletDescription,
  WithdrawRecord,
} from '../../src/api/wallet-types'
import type { PayReply } from '../../src/api/pay-types'
import type { PagedReply } from '../../src/api/types'
import { register, type Envelope, type MemberContext } from '../protocol'
import { img } from '../media'
import type { MemberRecord } from '../fixtures/members'
import {
  balanceOf,
  centsOf,
  CREDIT_NAMES,
  figureText,
  isCreditType,
  postMovements,
  reviewRecharge,
  settleWithdrawal,
  timeText,
  yuan,
  type CreditType,
  type Recharge,
  type Withdrawal,
} from '../fixtures/wallet'
import { payPasswordOf, type DemoState } from '../state'

/**
 * The wallet's operations. Amounts arrive as the member typed them and are read into cents here; a figure that is not
 * a plain decimal with at most two places is refused. The confirmed step of an exchange, withdrawal or transfer
 * carries the attempt's `key`: its answer is kept, and the same key sent again gets that answer without moving
 * anything a second time.
 */

const AMOUNT = /^(?:0|[1-9]\d{0,8})(?:\.\d{1,2})?$/

/**
 * Gives undefined both for text the pattern refuses ("1.234", "-5", "007") and for zero: "0.00"
 * fits the pattern but yields 0 cents. Callers can therefore rely on a positive amount once they
 * have ruled out undefined.
 */
function amountCents(text: string): number | undefined {
  if (!AMOUNT.test(text)) return undefined
  const cents = centsOf(text)
  return cents > 0 ? cents : undefined
}

/**
 * An unknown or absent `credittype` is not refused but replaced by the caller's fallback, so each
 * operation names the account it works on by default.
 */
function creditType(ctx: MemberContext, fallback: CreditType): CreditType {
  const asked = ctx.text('credittype')
  return isCreditType(asked) ? asked : fallback
}

/**
 * Reads the balance anew at each call, so a handler that calls it after posting movements answers
 * with the new balance.
 */
const figure = (state: DemoState, member: MemberRecord, type: CreditType) =>
  figureText(type, balanceOf(state.wallet, member.id, type))

const hasPayPassword = (state: DemoState, member: MemberRecord) => payPasswordOf(state, member.id) !== undefined

/** Waiting withdrawals and voucher recharges older than the review time are settled when anything is looked at. */
function settleDue(state: DemoState, at = Date.now()): void {
  // The stored time is text with a space between date and time; the "T" makes it the ISO form,
  // which without an offset is parsed as local time. A record exactly `reviewMs` old is already
  // due.
  const due = (created: string) => at - new Date(created.replace(' ', 'T')).getTime() >= state.wallet.reviewMs
  // Only waiting records are picked (0 for a withdrawal, 1 for a recharge), so settled ones are
  // not handled again. An online recharge still unpaid has status 0 and is left alone here however
  // old it is.
  for (const w of state.wallet.withdrawals) if (w.status === 0 && due(w.createtime)) settleWithdrawal(state, w.id, true)
  for (const r of state.wallet.recharges) if (r.status === 1 && due(r.createtime)) reviewRecharge(state, r.id, true)
}

/**
 * Joins the prefix, the digits of the current time and the record's id. The id keeps two numbers
 * made within the same second apart.
 */
const orderNumber = (prefix: string, id: number) => `${prefix}${timeText(new Date()).replace(/\D/g, '')}${id}`

/**
 * One counter serves withdrawals and recharges alike, so the two lists share no id. A number taken
 * by an attempt that then fails is not given back, which leaves a harmless gap.
 */
function nextId(state: DemoState): number {
  return state.wallet.nextId++
}

// ---- wallet and ledger ----

function walletDescription({ state, member, ok }: MemberContext) {
  // Settling comes before the figures below are read; otherwise the page could show a balance
  // without a recharge whose review time has already passed.
  settleDue(state)
  return ok({
    qblist: [
      {
        show: 1,
        title: '余额（元）',
        value: figure(state, member, 'credit1'),
        url: '/pages/asset/earnings?type=credit1',
      },
      { show: 1, title: '积分', value: figure(state, member, 'credit2'), url: '/pages/asset/earnings?type=credit2' },
      {
        show: 1,
        title: '佣金（元）',
        value: figure(state, member, 'credit3'),
        url: '/pages/asset/earnings?type=credit3',
      },
    ],
    list: [
      {
        show: 1,
        icon: '/static/icon/pay/wallet.svg',
        title: '余额明细',
        value: '',
        url: '/pages/asset/earnings?type=credit1',
      },
      {
        show: 1,
        icon: '/static/icon/pay/card.svg',
        title: '充值记录',
        value: '',
        url: '/pages/asset/rechargelist?credittype=credit1',
      },
      { show: 1, title: '提现记录', value: '', url: '/pages/order/withdraw?credittype=credit3' },
      { show: 0, title: '流转记录', value: '', url: '/pages/asset/earnings?type=credit4' },
    ],
    otherlist: [
      { show: 1, title: '我的银行卡', value: '', url: '/pages/user/banklist' },
      {
        show: 1,
        title: '支付密码',
        value: hasPayPassword(state, member) ? '已设置' : '未设置',
        url: '/pages/user/pay-password',
      },
      { show: 1, title: '客服热线', value: '400-820-6688', url: '' },
    ],
  } satisfies WalletDescription)
}

/**
 * The page sends the chosen `value` back as `time_type`, and `incomeList` looks it up in
 * `PRESET_DAYS`; a new preset needs an entry in both tables.
 */
const TIME_PRESETS = [
  { title: '近7天', value: 1 },
  { title: '近30天', value: 2 },
  { title: '近90天', value: 3 },
]
const PRESET_DAYS: Record<string, number> = { 1: 7, 2: 30, 3: 90 }

/**
 * The values are compared with the `kind` of ledger rows, and the empty one turns the filter off.
 * The withdraw choice also brings up refund rows, so a returned withdrawal shows next to its
 * original.
 */
const KIND_OPTIONS = [
  { title: '全部', value: '' },
  { title: '充值', value: 'recharge' },
  { title: '提现', value: 'withdraw' },
  { title: '转账', value: 'transfer' },
  { title: '兑换', value: 'exchange' },
  { title: '消费', value: 'pay' },
  { title: '奖励', value: 'reward' },
]

/**
 * The part of the account page that differs by account; `incomePage` spreads it and adds the rest.
 * Exchange is switched on for all three because `EXCHANGES` has a target for each of them.
 */
const ACCOUNT_PAGES: Record<CreditType, Partial<IncomeDescription>> = {
  credit1: { title: '余额明细', text: '可用余额（元）', is_recharge: 1, is_withdraw: 0, is_zhuan: 1, is_duihuan: 1 },
  credit2: { title: '积分明细', text: '可用积分', is_recharge: 0, is_withdraw: 0, is_zhuan: 0, is_duihuan: 1 },
  credit3: { title: '佣金明细', text: '可提现佣金（元）', is_recharge: 0, is_withdraw: 1, is_zhuan: 0, is_duihuan: 1 },
}

/**
 * Gives the headings, the balance and the filter choices; the rows come from `incomeList`, which
 * gets the chosen `rlist` id back as `record_type`.
 */
function incomePage(ctx: MemberContext) {
  const { state, member, ok } = ctx
  const type = creditType(ctx, 'credit1')
  return ok({
    ...ACCOUNT_PAGES[type],
    credit: figure(state, member, type),
    hasshiming: member.iscard === 1 ? 1 : 0,
    timelist: TIME_PRESETS,
    alist: KIND_OPTIONS,
    rlist: [
      { title: '全部', id: '' },
      { title: '收入', id: 1 },
      { title: '支出', id: 2 },
    ],
  } satisfies IncomeDescription)
}

/**
 * The filters add up: a row must pass all of them, and an empty field lets everything through. An
 * entry of zero cents would appear only when no direction is chosen.
 */
function incomeList(ctx: MemberContext) {
  const { state, member, ok, page, text } = ctx
  settleDue(state)
  const type = creditType(ctx, 'credit1')
  const kind = text('account_type')
  const direction = text('record_type')
  const month = text('search_time')
  const days = PRESET_DAYS[text('time_type')]
  // The limit is written in the same text form as the ledger times, so plain string comparison
  // puts them in order. Preset 1 gives 7 days, that is 7 × 86,400,000 ms before now; an empty
  // limit means no restriction.
  const since = days ? timeText(new Date(Date.now() - days * 86_400_000)) : ''
  // `filter` makes a new array, so the sort does not reorder the stored ledger. A month ending in
  // "-5" is also tried as "-05", and the dash added after it keeps a month ending in "-1" from
  // matching October to December. Rows with equal times are ordered by id, newest first.
  const rows = state.wallet.ledger
    .filter(
      (e) =>
        e.member_id === member.id &&
        e.credittype === type &&
        (!kind || e.kind === kind || (kind === 'withdraw' && e.kind === 'refund')) &&
        (direction !== '1' || e.cents > 0) &&
        (direction !== '2' || e.cents < 0) &&
        (!month || e.time.startsWith(`${month}-`) || e.time.startsWith(`${month.replace(/-(\d)$/, '-0$1')}-`)) &&
        (!since || e.time >= since),
    )
    .sort((a, b) => b.time.localeCompare(a.time) || b.id - a.id)
    .map((e): LedgerRow => ({
      id: e.id,
      log: e.log,
      credit: `${e.cents > 0 ? '+' : ''}${figureText(type, e.cents)}`,
      time: e.time,
      account: figureText(type, e.after),
    }))
  return ok(page(rows, ctx.int('page', 1), 10) satisfies PagedReply<LedgerRow>)
}

// ---- exchange, withdraw, transfer ----

/** What each account may be exchanged into, and at what rate (target hundredths per source hundredth, as a ratio). */
const EXCHANGES: Record<CreditType, Array<{ to: CreditType; num: number; den: number; title: string }>> = {
  credit1: [{ to: 'credit2', num: 10, den: 1, title: '积分（1元=10积分）' }],
  credit2: [{ to: 'credit1', num: 1, den: 100, title: '余额（100积分=1元）' }],
  credit3: [
    { to: 'credit1', num: 1, den: 1, title: '余额（1:1）' },
    { to: 'credit2', num: 10, den: 1, title: '积分（1元=10积分）' },
  ],
}

/**
 * Counted in hundredths of a percent: the fee divides by 10,000, while the pages divide by 100 to
 * show 0.6.
 */
const WITHDRAW_CHARGE = 60 // 0.6%
/**
 * The chosen id returns as `applytype`. `withdraw` branches on the same numbers and `WAY_NAMES`
 * names them in the records, so a new way has to be added in all three places.
 */
const WITHDRAW_WAYS = [
  { id: 3, title: '银行卡' },
  { id: 2, title: '支付宝' },
  { id: 4, title: '交易所' },
]
const WAY_NAMES: Record<string, string> = { 2: '支付宝', 3: '银行卡', 4: '交易所' }

/** The member's approved bank cards, from the cards the verification pages keep. */
function bankCards(state: DemoState, member: MemberRecord) {
  // Used both to offer cards and to check the chosen one in `withdraw`, so a card that is not
  // approved or belongs to another member cannot be picked by sending its id. Only the last four
  // digits leave the server.
  return state.identity.cards
    .filter((c) => c.memberId === member.id && c.status === 2)
    .map((c) => ({ id: c.id, show_bankcard: `${c.bankname} 储蓄卡（尾号 ${c.bankcard.slice(-4)}）` }))
}

/**
 * The fields shared by the three deal pages. `haspaypwd` lets the page know beforehand what `deal`
 * insists on at the confirmed step, namely that a payment password exists.
 */
function common(state: DemoState, member: MemberRecord, type: CreditType) {
  return {
    credit: figure(state, member, type),
    title: CREDIT_NAMES[type],
    haspaypwd: hasPayPassword(state, member) ? 1 : 0,
  }
}

/**
 * `ispwd` is 0 because `deal` does not ask for the password on an exchange. The step and minimum
 * of 100 points repeat the multiple that `duihuan` enforces, and a chosen `dhlist` id comes back
 * as `account`.
 */
function duihuanPage(ctx: MemberContext) {
  const { state, member, ok } = ctx
  const type = creditType(ctx, 'credit2')
  return ok({
    ...common(state, member, type),
    ispwd: 0,
    ...(type === 'credit2' ? { beishu: 100, min: 100, range: '单次兑换不少于100积分' } : {}),
    dhlist: EXCHANGES[type].map((x) => ({ id: x.to, title: x.title, cate: x.to })),
    type_array: [],
    banklist: [],
    showText: { text: `可兑换${CREDIT_NAMES[type]}` },
    tip: '<p>兑换即时到账，兑换后不可撤回。</p>',
  } satisfies DealDescription)
}

/**
 * The limits here are in yuan and only inform the page; `withdraw` enforces them in cents, as
 * 1,000 and 5,000,000. Change both together, along with the two texts that name them.
 */
function withdrawPage(ctx: MemberContext) {
  const { state, member, ok } = ctx
  const type = creditType(ctx, 'credit3')
  return ok({
    ...common(state, member, type),
    ispwd: 1,
    min: 10,
    max: 50000,
    range: '单笔提现金额须在10元至50000元之间',
    type_array: WITHDRAW_WAYS,
    banklist: bankCards(state, member),
    alipay: { alipay: '', realname: member.realname },
    tburl: '',
    showText: { text: `可提现${CREDIT_NAMES[type]}（元）` },
    tip: `<p>提现收取 ${WITHDRAW_CHARGE / 100}% 手续费，1至3个工作日内到账；审核未通过的金额将退回账户。</p>`,
  } satisfies DealDescription)
}

/**
 * The minimum of 0.01 is one cent, the smallest amount `amountCents` lets through.
 */
function zhuanPage(ctx: MemberContext) {
  const { state, member, ok } = ctx
  const type = creditType(ctx, 'credit1')
  return ok({
    ...common(state, member, type),
    ispwd: 1,
    min: 0.01,
    type_array: [],
    banklist: [],
    tip: '<p>输入对方的会员编号或手机号，转账即时到账，无法撤回。</p>',
  } satisfies DealDescription)
}

/**
 * What a prepare function returns when the request is acceptable. Preparing must not change any
 * state, since it also runs for the first step; every movement belongs in `carry`. `deal` tells
 * this from a refusal by the missing `code` property, so do not add a field of that name.
 */
interface Prepared {
  confirmation: string
  carry(): Envelope
}

/** Answers a deal request: the first step's confirmation text, or the confirmed step carried out once per key. */
function deal(
  ctx: MemberContext,
  fallback: CreditType,
  prepare: (type: CreditType, cents: number) => Prepared | Envelope,
) {
  const { state, member, ok, fail, text } = ctx
  const type = creditType(ctx, fallback)
  const key = text('key')
  // The operation and the member are part of the stored name, so the same key sent by someone
  // else, or for another operation, does not find this answer.
  const attempt = `${ctx.model}:${member.id}:${key}`
  // Lets the app ask whether an attempt went through, for instance after a lost reply, without
  // repeating it. A missing key answers 0.
  if (text('type') === 'check')
    return ok({ done: key && state.wallet.attempts.has(attempt) ? 1 : 0 } satisfies DealCheck)
  const confirmed = text('t') === '1'
  // This must come before the amount and balance checks. If a member with 50.00 transfers all of
  // it and the request is sent again, the balance is already 0 and the check below would refuse a
  // deal that has succeeded.
  if (confirmed && key && state.wallet.attempts.has(attempt)) return state.wallet.attempts.get(attempt) as Envelope
  const cents = amountCents(text('money'))
  if (cents === undefined) return fail('请输入正确的金额')
  const balance = balanceOf(state.wallet, member.id, type)
  // An amount equal to the balance passes, so an account can be emptied.
  if (cents > balance) return fail(`${CREDIT_NAMES[type]}不足，当前可用 ${figureText(type, balance)}`)
  const prepared = prepare(type, cents)
  // The prepare function has refused; its reply goes out as it is, in the first step as well as in
  // the confirmed one.
  if ('code' in prepared) return prepared
  if (!confirmed) return ok(prepared.confirmation)
  // Without a key the answer could not be found again, and a repeated request would move the money
  // twice. The first step has returned by now, so it needs neither key nor password.
  if (!key) return fail('请求已过期，请重新操作')
  if (!hasPayPassword(state, member)) return fail('请先设置支付密码')
  // An exchange stays within the member's own accounts and skips the password check, though the
  // step above still requires that a password has been set.
  if (ctx.model !== 'member/duihuan') {
    if (!text('paypwd')) return fail('请输入支付密码')
    if (text('paypwd') !== payPasswordOf(state, member.id)) return fail('支付密码错误，请重新输入')
  }
  const answer = prepared.carry()
  // Only a success is kept, so after a refusal the member can try again with the same key. Nothing
  // is awaited between the lookup above and this line, so two requests with one key cannot
  // interleave.
  if (answer.code === 200) state.wallet.attempts.set(attempt, answer)
  return answer
}

function duihuan(ctx: MemberContext) {
  return deal(ctx, 'credit2', (type, cents) => {
    const { state, member, ok, fail, text } = ctx
    // Only a target listed for the source account is accepted; credit2 into credit3, for example,
    // is refused.
    const target = EXCHANGES[type].find((x) => x.to === text('account'))
    if (!target) return fail('请选择转入账户')
    // Points are held in hundredths too, so 10,000 stands for 100 points.
    if (type === 'credit2' && cents % 10_000 !== 0) return fail('兑换积分须为100的倍数')
    // From credit2, 300 points are 30,000 hundredths; × 1 / 100 gives 300 cents, or 3 yuan. From
    // credit1, 1.50 yuan is 150 cents; × 10 gives 1,500 hundredths, or 15 points. The check that
    // follows keeps a fraction of a cent out of the ledger should a rate not divide evenly.
    const gained = (cents * target.num) / target.den
    if (!Number.isInteger(gained) || gained <= 0) return fail('兑换数额过小')
    const from = `${figureText(type, cents)}${CREDIT_NAMES[type]}`
    const to = `${figureText(target.to, gained)}${CREDIT_NAMES[target.to]}`
    return {
      confirmation: `确认将 ${from} 兑换为 ${to} 吗？`,
      carry: () => {
        const log = `${CREDIT_NAMES[type]}兑换${CREDIT_NAMES[target.to]}`
        // Both sides go in one call, so a single result decides whether the exchange is reported
        // as done.
        const done = postMovements(state.wallet, [
          { member, credittype: type, cents: -cents, log, kind: 'exchange' },
          { member, credittype: target.to, cents: gained, log, kind: 'exchange' },
        ])
        return done ? ok({ credit: figure(state, member, type) }, '兑换成功') : fail(`${CREDIT_NAMES[type]}不足`)
      },
    }
  })
}

function withdraw(ctx: MemberContext) {
  return deal(ctx, 'credit3', (type, cents) => {
    const { state, member, ok, fail, text } = ctx
    if (member.iscard !== 1) return fail('请先完成实名认证')
    if (cents < 1000 || cents > 5_000_000) return fail('单笔提现金额须在10元至50000元之间')
    const way = text('applytype')
    let target = ''
    if (way === '3') {
      // Ids are compared as text because the form field arrives as text.
      const card = bankCards(state, member).find((c) => String(c.id) === text('bankid'))
      if (!card) return fail('请选择到账银行卡')
      target = card.show_bankcard
    } else if (way === '2') {
      // This field is an object sent by the client, so its shape is unknown: each part is used
      // only if it is a string, and anything else counts as not filled in.
      const alipay = ctx.fields.alipay as { alipay?: unknown; realname?: unknown } | undefined
      const account = typeof alipay?.alipay === 'string' ? alipay.alipay.trim() : ''
      const name = typeof alipay?.realname === 'string' ? alipay.realname.trim() : ''
      if (!account || !name) return fail('请填写支付宝账号和姓名')
      target = `支付宝 ${account}（${name}）`
    } else if (way === '4') {
      if (!text('tburl').trim()) return fail('请填写交易所信息')
      target = `交易所 ${text('tburl').trim()}`
    } else return fail('请选择提现方式')
    // Adding 5,000 before the division rounds half a cent up. For 12.50 yuan, 1,250 × 60 = 75,000,
    // plus 5,000 is 80,000, which gives a fee of 8 cents. The fee is taken out of the amount, so
    // the account is charged 12.50 and 12.42 is paid out.
    const fee = Math.floor((cents * WITHDRAW_CHARGE + 5000) / 10_000)
    return {
      confirmation: `提现 ${yuan(cents)} 元到${target}，手续费 ${yuan(fee)} 元，实际到账 ${yuan(cents - fee)} 元，确认提交吗？`,
      carry: () => {
        // The id comes first because the ledger text quotes the order number built from it.
        const id = nextId(state)
        const logno = orderNumber('TX', id)
        const moved = postMovements(state.wallet, [
          { member, credittype: type, cents: -cents, log: `${CREDIT_NAMES[type]}提现：${logno}`, kind: 'withdraw' },
        ])
        // The withdrawal is recorded only once its amount has left the account, so no waiting
        // record exists without a matching deduction.
        if (!moved) return fail(`${CREDIT_NAMES[type]}不足`)
        // The fee and its rate are stored with the record, so a later change of `WITHDRAW_CHARGE`
        // leaves older records as they were. Status 0 leaves it waiting for `settleDue`.
        const w: Withdrawal = {
          id,
          member_id: member.id,
          credittype: type,
          logno,
          cents,
          fee,
          charge: WITHDRAW_CHARGE,
          applytype: Number(way),
          target,
          status: 0,
          createtime: timeText(new Date()),
        }
        state.wallet.withdrawals.push(w)
        return ok({ credit: figure(state, member, type) }, '提现申请已提交')
      },
    }
  })
}

/**
 * Accepts a member id or a `uname`, each matched in full. Blank input finds nobody, and members
 * with an empty `uname` can be reached only by id.
 */
function findReceiver(state: DemoState, account: string): MemberRecord | undefined {
  const wanted = account.trim()
  if (!wanted) return undefined
  return [...state.members.values()].find((m) => String(m.id) === wanted || (m.uname !== '' && m.uname === wanted))
}

function zhuan(ctx: MemberContext) {
  return deal(ctx, 'credit1', (type, cents) => {
    const { state, member, ok, fail, text } = ctx
    const receiver = findReceiver(state, text('userid'))
    if (!receiver) return fail('转入的账户不存在，请核对会员编号或手机号')
    // A transfer to oneself would only add two ledger rows that cancel out.
    if (receiver.id === member.id) return fail('不能转账给自己')
    return {
      confirmation: `确认向 ${receiver.nickname}（${receiver.id}）转账 ${figureText(type, cents)} ${CREDIT_NAMES[type]}吗？`,
      carry: () => {
        // The receiver is credited in the same account type as the sender is charged, without a
        // fee.
        const done = postMovements(state.wallet, [
          { member, credittype: type, cents: -cents, log: `转账给 ${receiver.nickname}`, kind: 'transfer' },
          { member: receiver, credittype: type, cents, log: `${member.nickname}转入`, kind: 'transfer' },
        ])
        return done ? ok({ credit: figure(state, member, type) }, '转账成功') : fail(`${CREDIT_NAMES[type]}不足`)
      },
    }
  })
}

// ---- records ----

const WITHDRAW_STATUS: Record<number, string> = { 0: '待审核', 1: '已打款', [-1]: '已驳回' }
/**
 * -2 is not a status a record can have; the lists read it as "no status filter".
 */
const WITHDRAW_TABS = [
  { id: -2, title: '全部' },
  { id: 0, title: '待审核' },
  { id: 1, title: '已打款' },
  { id: -1, title: '已驳回' },
]

function withdrawList(ctx: MemberContext) {
  const { state, member, ok, text, page } = ctx
  settleDue(state)
  if (text('type') === 'page') {
    return ok({ showText: { title: '提现记录', text: '提现', tablist: WITHDRAW_TABS } } satisfies RecordsDescription)
  }
  const asked = text('credittype')
  // The status stays text on purpose: "0" counts as given and selects waiting records, whereas the
  // number 0 would fall through to the default.
  const status = text('status') || '-2'
  const mine = state.wallet.withdrawals.filter((w) => w.member_id === member.id && (!asked || w.credittype === asked))
  const rows = mine
    .filter((w) => status === '-2' || String(w.status) === status)
    .sort((a, b) => b.id - a.id)
    .map((w): WithdrawRecord => ({
      id: w.id,
      money: yuan(w.cents),
      deductionmoney: yuan(w.fee),
      dw: '元',
      charge: w.charge / 100,
      realmoney: yuan(w.cents - w.fee),
      statusname: WITHDRAW_STATUS[w.status] ?? '',
      logno: w.logno,
      typestr: w.target,
      createtime: w.createtime,
      typename: WAY_NAMES[w.applytype] ?? '',
      credittypename: CREDIT_NAMES[w.credittype],
      statuslist: w.status === 0 ? [{ name: '预计到账', value: '1至3个工作日' }] : [],
      remark: w.remark ?? '',
    }))
  // Summed over `mine`, not `rows`, so the total stays the same whichever status tab or page is
  // shown. Refused withdrawals are left out, and the amounts include the fee.
  const total = mine.filter((w) => w.status !== -1).reduce((sum, w) => sum + w.cents, 0)
  return ok(page(rows, ctx.int('page', 1), 10, yuan(total)) satisfies PagedReply<WithdrawRecord>)
}

const RECHARGE_WAYS = [
  { id: 'online', title: '在线支付' },
  { id: 'zhuanzhang', title: '银行转账' },
]
const RECHARGE_STATUS: Record<number, string> = { 0: '待支付', 1: '待审核', 2: '已到账', [-1]: '已驳回' }
/**
 * There is no tab for status 0, because `rechargeList` leaves out online recharges that were never
 * paid.
 */
const RECHARGE_TABS = [
  { id: -2, title: '全部' },
  { id: 1, title: '待审核' },
  { id: 2, title: '已到账' },
  { id: -1, title: '已驳回' },
]

function rechargePage(ctx: MemberContext) {
  const { state, member, ok, fail, text } = ctx
  // Lets the app ask whether an online payment has arrived. An unpaid recharge, an unknown id and
  // another member's recharge all get the same answer.
  if (text('type') === 'check') {
    const r = state.wallet.recharges.find((x) => String(x.id) === text('logid') && x.member_id === member.id)
    return r?.status === 2 ? ok({ logid: r.id, status: 2 }) : fail('支付尚未完成')
  }
  const type = creditType(ctx, 'credit1')
  if (type !== 'credit1') return fail(`${CREDIT_NAMES[type]}不支持充值`)
  return ok({
    title: '余额充值',
    credittext: '当前余额（元）',
    credit: figure(state, member, type),
    type_array: RECHARGE_WAYS,
    rechargetype: 0,
    rechargetypevalue: 'online',
    recharge_qrcode: img('poster', 9),
    recharge_qrcode_content:
      '<p>收款户名：杭州栖木酒店管理有限公司</p><p>开户银行：招商银行杭州西湖支行</p><p>收款账号：5719 0866 1210 802</p><p>转账时请备注会员编号，转账后上传凭证，审核通过即到账。</p>',
  } satisfies RechargeDescription)
}

function recharge(ctx: MemberContext) {
  const { state, member, ok, fail, text, list } = ctx
  const type = creditType(ctx, 'credit1')
  if (type !== 'credit1') return fail(`${CREDIT_NAMES[type]}不支持充值`)
  const cents = amountCents(text('money'))
  if (cents === undefined) return fail('请输入正确的充值金额')
  if (cents > 5_000_000) return fail('单笔充值不能超过50000元')
  const way = text('rechargetypevalue')
  const key = text('key')
  const attempt = `member/recharge:${member.id}:${key}`
  // A repeat gets the first answer, with the same payment link, instead of creating a second
  // recharge. The checks above may run first here because none of them depends on a balance that
  // the first request changed.
  if (key && state.wallet.attempts.has(attempt)) return state.wallet.attempts.get(attempt) as Envelope
  let answer: Envelope
  if (way === 'online') {
    // Nothing is credited yet: the record waits at status 0 until the payment page confirms it.
    // The key, 16 random bytes written as 32 hex characters, goes into the link and is what that
    // page compares.
    const r: Recharge = {
      id: nextId(state),
      member_id: member.id,
      credittype: type,
      logno: '',
      cents,
      way: 'online',
      status: 0,
      createtime: timeText(new Date()),
      paykey: randomBytes(16).toString('hex'),
    }
    r.logno = orderNumber('CZ', r.id)
    state.wallet.recharges.push(r)
    answer = ok({
      logid: r.id,
      payinfo: { iswxpay: 0, url: `/demo/pay/recharge/${r.id}?key=${r.paykey}`, title: '在线支付', ttype: 3 },
    } satisfies PayReply)
  } else if (way === 'zhuanzhang') {
    // The voucher may come as a plain `image` field or as the first entry of `imageList`; the
    // field wins when both are sent.
    const image = text('image') || String((list('imageList')[0] as { path?: unknown } | undefined)?.path ?? '')
    if (!image) return fail('请上传转账凭证')
    // A bank transfer starts at status 1, so it appears in the list at once and `settleDue` can
    // pick it up.
    const r: Recharge = {
      id: nextId(state),
      member_id: member.id,
      credittype: type,
      logno: '',
      cents,
      way: 'zhuanzhang',
      status: 1,
      createtime: timeText(new Date()),
      image,
    }
    r.logno = orderNumber('CZ', r.id)
    state.wallet.recharges.push(r)
    answer = ok({
      message: '凭证已提交，审核通过后到账',
      url: `/pages/asset/rechargelist?credittype=${type}&status=1`,
    } satisfies PayReply)
  } else return fail('请选择充值方式')
  // Unlike in `deal`, the key is optional here; without one, each request creates a recharge of
  // its own. Refusals have returned earlier and are not kept.
  if (key) state.wallet.attempts.set(attempt, answer)
  return answer
}

function rechargeList(ctx: MemberContext) {
  const { state, member, ok, text, page } = ctx
  settleDue(state)
  if (text('type') === 'page') {
    return ok({ showText: { title: '充值记录', text: '充值', tablist: RECHARGE_TABS } } satisfies RecordsDescription)
  }
  const asked = text('credittype')
  const status = text('status') || '-2'
  const mine = state.wallet.recharges.filter(
    (r) => r.member_id === member.id && r.status !== 0 && (!asked || r.credittype === asked),
  )
  // Until a recharge is credited, its received amount shows as 0.00 while `money` shows the
  // requested sum.
  const rows = mine
    .filter((r) => status === '-2' || String(r.status) === status)
    .sort((a, b) => b.id - a.id)
    .map((r): RechargeRecord => ({
      id: r.id,
      money: yuan(r.cents),
      realmoney: r.status === 2 ? yuan(r.cents) : '0.00',
      statusname: RECHARGE_STATUS[r.status] ?? '',
      logno: r.logno,
      typestr: r.way === 'online' ? '在线支付' : '银行转账',
      createtime: r.createtime,
      credittypename: CREDIT_NAMES[r.credittype],
      statuslist: [],
      image: r.image ?? '',
      remark: r.remark ?? '',
    }))
  // Counts credited recharges only, whereas the withdrawal total also includes waiting ones.
  const total = mine.filter((r) => r.status === 2).reduce((sum, r) => sum + r.cents, 0)
  return ok(page(rows, ctx.int('page', 1), 10, yuan(total)) satisfies PagedReply<RechargeRecord>)
}

/**
 * Wraps a handler for `register` with the `member` flag set; `as const` keeps its type the literal
 * true rather than boolean.
 */
const member = (handle: (ctx: MemberContext) => Envelope) => ({ member: true as const, handle })

// These names are more than routes: `deal` compares `ctx.model` with 'member/duihuan' to skip the
// password and builds the attempt's name from it, so renaming one means checking there as well.
register({
  'member/qb': member(walletDescription),
  'member/get_income_page': member(incomePage),
  'member/get_income_list': member(incomeList),
  'member/get_duihuan_page': member(duihuanPage),
  'member/duihuan': member(duihuan),
  'member/get_zhuan_page': member(zhuanPage),
  'member/zhuan': member(zhuan),
  'member/get_withdraw_page': member(withdrawPage),
  'member/withdraw': member(withdraw),
  'member/get_withdraw_list': member(withdrawList),
  'member/get_recharge_page': member(rechargePage),
  'member/recharge': member(recharge),
  'member/get_recharge_list': member(rechargeList),
})
