/*
 * Serves the investment page with its form, and passes applications, their list and their details
 * to the helpers from follow-up. Posting and reading share ctx.state.investments, and INVESTMENT
 * tells the list and detail helpers how to title, name and label an application.
 */
import type { InvestmentPageReply } from '../../src/api/investment-types'
import {
  INVESTMENT_ADVS,
  INVESTMENT_CONTENT,
  INVESTMENT_FIELDS,
  INVESTMENT_RULES,
  INVESTMENT_TABS,
} from '../fixtures/investment'
import { register } from '../protocol'
import { orderDetail, orderList, submitApplication, type ApplicationKind } from './follow-up'

const INVESTMENT: ApplicationKind = {
  title: '我的投资项目',
  detailTitle: '投资项目详情',
  detailUrl: '/pages/hotel/investment-orderdetail',
  // A missing, null or empty project_name falls back to the fixed title, so the name is never an
  // empty string.
  name: (values) => String(values.project_name ?? '') || '酒店投资申请',
  labels: (a) => [`投资预算：${String(a.values.budget_name ?? '')}`, `提交时间：${a.createtime}`],
  fields: INVESTMENT_FIELDS,
}

register({
  'hotel/get_investment_page': {
    handle: (ctx) => {
      const { text, ok, fail, member } = ctx
      if (text('type') === 'post') {
        // The operation is open to visitors because they may read the page, so a post has to check
        // for a member itself.
        if (!member) return fail('请先登录', 300)
        return submitApplication({ ...ctx, member }, ctx.state.investments, {
          fields: INVESTMENT_FIELDS,
          rules: INVESTMENT_RULES,
          firstId: 7100,
        })
      }
      const reply: InvestmentPageReply = {
        title: '投资关口',
        data: {
          tabList: INVESTMENT_TABS,
          advs: INVESTMENT_ADVS,
          content: INVESTMENT_CONTENT,
          formvalue: INVESTMENT_FIELDS,
          form: {},
          rules: INVESTMENT_RULES,
        },
      }
      return ok(reply)
    },
  },

  'hotel/investment_order': {
    member: true,
    handle: (ctx) => orderList(ctx, ctx.state.investments, INVESTMENT),
  },

  'hotel/get_investment_orderdetail': {
    member: true,
    handle: (ctx) => orderDetail(ctx, ctx.state.investments, INVESTMENT),
  },
})
