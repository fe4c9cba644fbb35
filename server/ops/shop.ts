import type { OrderAlert } from '../../src/api/merchant-types'
import { register } from '../protocol'

register({
  // the new orders of a merchant that have not been announced yet, oldest first; other members have none
  'shop/checkorder': {
    member: true,
    handle: ({ member, state, ok }) =>
      ok(member.ismerch === 1 ? state.merchantOrders.waiting.map((o) => ({ ...o }) satisfies OrderAlert) : []),
  },
  'shop/updateorder': {
    member: true,
    handle: ({ member, state, int, ok, fail }) => {
      if (member.ismerch !== 1) return fail('您还不是商户')
      const id = int('id')
      const orders = state.merchantOrders
      // a second acknowledgement of the same order changes nothing
      if (orders.announced.some((o) => o.id === id)) return ok('')
      const at = orders.waiting.findIndex((o) => o.id === id)
      if (at < 0) return fail('订单不存在')
      orders.announced.push(...orders.waiting.splice(at, 1))
      return ok('')
    },
  },
})
