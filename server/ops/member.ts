import type { MemberRecord } from '../../src/api/account-types'
import { register } from '../protocol'

register({
  // a visitor without a token gets no record, so the member centre can show itself signed out; a token the server
  // no longer knows has lost its session
  'member/index': {
    handle: ({ member, token, ok, fail }) =>
      member ? ok({ ...member } satisfies MemberRecord) : token ? fail('登录已失效，请重新登录', 300) : ok([]),
  },
})
