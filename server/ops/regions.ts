/*
 * Answers two area requests from fixture tables; any level but 2 gets REGIONS_3.
 */
import { register } from '../protocol'
import { REGIONS_2, REGIONS_3 } from '../regions'

register({
  'index/get_area': {
    handle: ({ int, ok }) => ok(int('level', 3) === 2 ? REGIONS_2 : REGIONS_3),
  },
  'member/get_area': {
    member: true,
    handle: ({ ok }) => ok(REGIONS_3),
  },
})
