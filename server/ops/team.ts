/*
 * Answers the member's team pages, the salesman progress, the poster and the cancelling of the
 * account. Team figures come from fixtures keyed by member id, and lists are cut into pages by one
 * shared helper. Cancelling is the one operation here that changes state.
 */
import type { CancellationDescription, SalesmanPage, TeamDescription, TeamPage } from '../../src/api/team-types'
import { directs, figures, OWN_PERFORMANCE, REFERRERS, SALESMAN_TARGET } from '../fixtures/team'
import { posterAddress } from '../member-pictures'
import { register, type MemberContext } from '../protocol'

const PAGE_SIZE = 10

/** What cancelling the account means. */
const CANCELLATION_TERMS = [
  { name: '注销后，该账号将无法再登录，绑定的手机号将解除绑定', important: 1 },
  { name: '账户余额、积分及未到账的收益将被清空，且无法找回', important: 1 },
  { name: '已购买的课程、法条文档等虚拟商品将无法再查看或下载', important: 0 },
  { name: '你的推荐关系与团队业绩将被解除，推荐码将失效', important: 0 },
  { name: '实名认证、银行卡与收货地址等信息将被删除', important: 0 },
]

const pageOf = <T>(list: T[], ctx: MemberContext) => {
  // Pages below 1 count as the first. Page 2 is slice(10, 20), and a page past the end is an empty
  // list.
  const n = Math.max(1, ctx.int('page', 1))
  return list.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
}

/**
 * A member without an entry has a performance of 0.
 */
const own = (memberId: number) => OWN_PERFORMANCE[memberId] ?? 0

register({
  'member/qrcode': {
    member: true,
    handle: ({ member, ok }) => ok(posterAddress(member.agentnumber)),
  },

  'member/get_myitem_page': {
    member: true,
    handle: ({ member, ok }) => {
      // Without a referrer the reply still carries an agent, with empty fields.
      const agent = REFERRERS[member.id]
      return ok({
        agent: agent ? { id: agent.id, nickname: agent.nickname } : { id: '', nickname: '' },
        levelname: member.level_name,
        sell: figures(member.id, own(member.id)),
      } satisfies TeamDescription)
    },
  },

  'member/get_myitem_list': {
    member: true,
    handle: (ctx) =>
      ctx.ok({
        list: pageOf(directs(ctx.member.id), ctx).map((m) => {
          const { mymoney, downnumber, cmoney } = figures(m.id, m.mymoney)
          return { nickname: m.nickname, levelname: m.levelname, sell: { mymoney, downnumber, cmoney } }
        }),
      } satisfies TeamPage),
  },

  // a member becomes a salesman once the members they invited have brought SALESMAN_TARGET of performance
  'cd/ywlist': {
    member: true,
    handle: (ctx) => {
      const invited = directs(ctx.member.id)
      // Summed over all invited members, not just the page shown. Reaching the target exactly is
      // enough.
      const credit = invited.reduce((sum, m) => sum + m.mymoney, 0)
      const reached = credit >= SALESMAN_TARGET
      return ctx.ok({
        data: {
          isyw: reached ? 1 : 0,
          credit: credit.toFixed(2),
          tip: reached
            ? '你已成为业务员'
            : `邀请的会员累计业绩达到 ${SALESMAN_TARGET.toFixed(2)} 元即可成为业务员，还差 ${(SALESMAN_TARGET - credit).toFixed(2)} 元`,
        },
        nlist: pageOf(invited, ctx).map((m) => ({ nickname: m.nickname, time: m.time, credit: m.mymoney.toFixed(2) })),
      } satisfies SalesmanPage)
    },
  },

  'member/get_zhuxiao_page': {
    member: true,
    handle: ({ state, member, text, ok }) => {
      // Any type but "post" only shows the terms, so opening the page cancels nothing.
      if (text('type') !== 'post') return ok({ statuslist: CANCELLATION_TERMS } satisfies CancellationDescription)
      state.cancelled.add(member.id)
      // Ends every session of the member, not just the current one. A Map may lose entries while
      // it is being walked.
      for (const [token, id] of state.sessions) if (id === member.id) state.sessions.delete(token)
      return ok('账号已注销')
    },
  },
})
