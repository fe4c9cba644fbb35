import { register } from '../protocol'

register({
  'member/index': {
    member: true,
    handle: ({ member, ok }) => ok({ ...member }),
  },
})
