/** The operations of the share poster, the team, the salesman figures and the account cancellation. */
import { post } from '@/utils/req'
import {
  CancellationDescription,
  CancellationReply,
  PosterAddress,
  SalesmanPage,
  TeamDescription,
  TeamPage,
} from './team-types'
import { parser } from './shapes'

export type * from './team-types'

const readPoster = parser(PosterAddress)
const readTeam = parser(TeamDescription)
const readTeamPage = parser(TeamPage)
const readSalesman = parser(SalesmanPage)
const readCancellation = parser(CancellationDescription)
const readCancelled = parser(CancellationReply)

/** The address of the member's share poster, made by the server. */
export const sharePoster = () => post('', { model: 'member/qrcode' }, readPoster)

/** The member's referrer, level and own and team figures. */
export const team = () => post('', { model: 'member/get_myitem_page' }, readTeam)

/** One page (1-based) of the members the member recommended; past the end a page has no entries. */
export const teamMembers = (page: number) => post('', { model: 'member/get_myitem_list', page }, readTeamPage)

/** One page (1-based) of the salesman record: the figures and the members invited. */
export const salesman = (page: number) => post('', { model: 'cd/ywlist', page }, readSalesman)

/** What cancelling the account means. */
export const cancellationTerms = () => post('', { model: 'member/get_zhuxiao_page', type: 'page' }, readCancellation)

/** Cancels the account; answers the server's message. */
export const cancelAccount = () => post('', { model: 'member/get_zhuxiao_page', type: 'post' }, readCancelled)
