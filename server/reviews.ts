import type { DemoState } from './state'

/**
 * The demo's reviewer: approves the verifications and bank cards under review. With `olderThanMs` only those sent
 * at least that long ago (the timer of `npm start`); without it every one waiting, seeded ones included (the control
 * route). Answers how many were approved.
 */
export function approveReviews(state: DemoState, olderThanMs?: number, now = Date.now()): number {
  const due = (submittedAt: number | undefined) =>
    olderThanMs === undefined || (submittedAt !== undefined && now - submittedAt >= olderThanMs)
  let approved = 0
  for (const [memberId, record] of state.identity.verifications) {
    if (record.iscard !== 1 || !due(record.submittedAt)) continue
    record.iscard = 2
    delete record.submittedAt
    const member = state.members.get(memberId)
    if (member) Object.assign(member, { iscard: 1, iscard_tip: '已认证' })
    approved++
  }
  for (const card of state.identity.cards) {
    if (card.status !== 1 || !due(card.submittedAt)) continue
    card.status = 2
    delete card.submittedAt
    approved++
  }
  return approved
}
