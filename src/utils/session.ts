import type { MemberRecord } from '@/api/types'

/**
 * What the client and the page utilities may know of the session. The user store owns the session and hands this
 * over at boot (`setSessionSource`), so nothing here imports a store.
 */
export interface SessionSource {
  /** the sign-in token of the moment; '' while signed out */
  token(): string
  /** the member record; {} while signed out */
  member(): MemberRecord
  /** the chat settings the session holds (they may carry the unread-notice count) */
  chatSettings(): unknown
  /** the server no longer knows the token: end the session everywhere */
  onSessionLost(): void
}

const signedOut: SessionSource = {
  token: () => '',
  member: () => ({}),
  chatSettings: () => undefined,
  onSessionLost: () => {},
}

let source: SessionSource = signedOut

/** Hands the session to the client and the utilities; once at boot (tests: once in their setup). */
export function setSessionSource(next: SessionSource): void {
  source = next
}

/** The session as handed over at boot; read afresh on every use. */
export function session(): SessionSource {
  return source
}
