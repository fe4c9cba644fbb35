import type { MemberPageDescription } from '../../src/api/account-types'
import { figuresFor, MEMBER_PAGE, servicesFor } from '../fixtures/member-page'
import { register } from '../protocol'

register({
  // open to visitors too: the page draws its header and lists before anyone signs in
  'index/get_member_page': {
    handle: ({ member, ok }) =>
      ok({
        ...MEMBER_PAGE,
        navList: figuresFor(member),
        funList: servicesFor(member),
      } satisfies MemberPageDescription),
  },
})
