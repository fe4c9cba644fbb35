/*
 * Runs memberGateStep over member records and compares the step it names, with the phone check on
 * and off.
 */
import { describe, expect, it } from 'vitest'
import { memberGateStep } from './member-gate'

describe('member gate', () => {
  it.each([
    { name: 'not signed in', member: {}, step: 'login' },
    { name: 'signed in without a phone', member: { id: 1, uname: '', is_file: 0 }, step: 'bind' },
    { name: 'a phone but an incomplete profile', member: { id: 1, uname: '138', is_file: 0 }, step: 'complete' },
    { name: 'is_file as text', member: { id: 1, uname: '138', is_file: '1' }, step: 'pass' },
    { name: 'a complete member', member: { id: 1, uname: '138', is_file: 1 }, step: 'pass' },
  ])('$name: $step', ({ member, step }) => {
    expect(memberGateStep(member)).toBe(step)
  })

  // Turning phone off removes the uname check alone: is_file 0 still gives complete, and a record
  // without an id still stops at login, which is tested first.
  it('skips the phone step when the action allows it', () => {
    expect(memberGateStep({ id: 1, uname: '', is_file: 1 }, { phone: false })).toBe('pass')
    expect(memberGateStep({ id: 1, uname: '', is_file: 0 }, { phone: false })).toBe('complete')
    expect(memberGateStep({}, { phone: false })).toBe('login')
  })
})
