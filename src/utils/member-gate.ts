import type { MemberRecord } from '@/api/types'

export type GateStep = 'login' | 'bind' | 'complete' | 'pass'

export interface GateOptions {
  /** some actions let a member without a bound phone through */
  phone?: boolean
}

/** Where the member gate stops a member: not signed in, no bound phone, an incomplete profile, or nowhere. */
export function memberGateStep(member: MemberRecord, { phone = true }: GateOptions = {}): GateStep {
  if (!member.id) return 'login'
  if (phone && !member.uname) return 'bind'
  if (Number(member.is_file) !== 1) return 'complete'
  return 'pass'
}
