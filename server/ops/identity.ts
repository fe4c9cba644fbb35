/*
 * Handles a member's identity verification and bank cards in the shared state. The verification
 * handlers read through verificationOf and the bank card handlers reach cards through cardsOf, so
 * a member sees and changes just his own records. A post validates its fields in order, stops at
 * the first refusal and otherwise stores the record as 1, under review. While a record has that
 * status, further edits are refused, so the status checks must stay ahead of the writes.
 */
import type { BankCardList, BankCardRecord, VerificationRecord } from '../../src/api/identity-types'
import { BANKS, type BankCard, type Verification } from '../fixtures/identity'
import { register, type MemberContext } from '../protocol'

const MOBILE = /^1\d{10}$/
const BANK_CARD = /^\d{12,19}$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident number (mainland, or a residence permit of 81/82/83) whose check character is right. */
function residentNumber(card: string): boolean {
  // The pattern comes first because Number(card[i]) needs digits in the first 17 places. Only a
  // capital X passes, which is why the post handler upper-cases its input.
  if (!/^\d{17}[\dX]$/.test(card)) return false
  // Multiplies the first 17 digits by WEIGHTS, position by position; the sum modulo 11 picks the
  // check character. A sum of 200 leaves 2, and index 2 of the string is 'X', so the card must end
  // in X.
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(card[i]), 0)
  return '10X98765432'[sum % 11] === card[17]
}

/** A number of the document type: mainland cards; for 港澳台 also the travel permits. */
function documentNumber(cardtype: string, card: string): boolean {
  // A residence permit passes the same checksum, so type 1 has to exclude the prefixes 81, 82 and
  // 83 explicitly. Any other type falls through to the second return, so the caller must check
  // cardtype first.
  if (cardtype === '1') return residentNumber(card) && !/^8[123]/.test(card)
  return (
    (residentNumber(card) && /^8[123]/.test(card)) || /^[HM]\d{8}(\d{2})?$/.test(card) || /^\d{8}(\d{2})?$/.test(card)
  )
}

const NOT_SUBMITTED: Verification = { realname: '', cardtype: '1', card: '', zcard: '', fcard: '', iscard: 0 }

function verificationOf({ state, member }: MemberContext): Verification {
  // The spread makes a fresh object, so filling in the member's real name leaves the shared
  // NOT_SUBMITTED untouched.
  return state.identity.verifications.get(member.id) ?? { ...NOT_SUBMITTED, realname: member.realname }
}

const cardsOf = ({ state, member }: MemberContext) => state.identity.cards.filter((c) => c.memberId === member.id)

function cardRecord(card: BankCard | undefined): BankCardRecord {
  if (!card) {
    return {
      id: '',
      bankrealname: '',
      bankcard: '',
      bankname: '',
      smallbank: '',
      mobile: '',
      status: '',
      bank: '',
      banklist: BANKS,
    }
  }
  const { id, bankrealname, bankcard, bankname, smallbank, mobile, status, bank } = card
  return { id, bankrealname, bankcard, bankname, smallbank, mobile, status, bank, banklist: BANKS }
}

register({
  'member/get_member_shiming_page': {
    member: true,
    handle: (ctx) => {
      const { realname, cardtype, card, zcard, fcard, iscard } = verificationOf(ctx)
      return ctx.ok({ realname, cardtype, card, zcard, fcard, iscard } satisfies VerificationRecord)
    },
  },

  'member/shiming_post': {
    member: true,
    handle: (ctx) => {
      const { state, member, text, ok, fail } = ctx
      const current = verificationOf(ctx)
      if (current.iscard === 1) return fail('实名信息审核中，暂不能修改')
      if (current.iscard === 2) return fail('实名认证已通过，不能修改')
      const realname = text('realname').trim()
      const cardtype = text('cardtype') === '0' ? '1' : text('cardtype')
      const card = text('card').trim().toUpperCase()
      const [zcard, fcard] = [text('zcard'), text('fcard')]
      if (!realname) return fail('输入您的姓名')
      if (cardtype !== '1' && cardtype !== '2') return fail('请选择证件类型')
      if (!card || !documentNumber(cardtype, card)) return fail('输入您的身份证号码')
      if (!zcard) return fail('请上传身份证人像面')
      if (!fcard) return fail('请上传身份证国徽面')
      state.identity.verifications.set(member.id, {
        realname,
        cardtype,
        card,
        zcard,
        fcard,
        iscard: 1,
        submittedAt: Date.now(),
      })
      // The member record keeps iscard 0 while the verification holds 1; its tip alone shows that
      // a review is pending.
      Object.assign(member, { iscard: 0, iscard_tip: '审核中' })
      return ok('', '提交成功，请等待审核')
    },
  },

  'member/get_member_bank_list': {
    member: true,
    handle: (ctx) =>
      ctx.ok({
        banklist: cardsOf(ctx).map(({ id, bankname, bankcard }) => ({ id, bankname, bankcard })),
      } satisfies BankCardList),
  },

  'member/get_member_bank_page': {
    member: true,
    handle: (ctx) => {
      const id = ctx.text('id')
      if (!id) return ctx.ok(cardRecord(undefined))
      const card = cardsOf(ctx).find((c) => String(c.id) === id)
      return card ? ctx.ok(cardRecord(card)) : ctx.fail('银行卡不存在或已删除')
    },
  },

  'member/bank_post': {
    member: true,
    handle: (ctx) => {
      const { state, member, text, ok, fail } = ctx
      const id = text('id')
      const existing = id ? cardsOf(ctx).find((c) => String(c.id) === id) : undefined
      if (id && !existing) return fail('银行卡不存在或已删除')
      if (existing?.status === 1) return fail('银行卡审核中，暂不能修改')
      const bankcard = text('bankcard').replace(/\s/g, '')
      const fields = {
        bankrealname: text('bankrealname').trim(),
        bankcard,
        bankname: text('bankname').trim(),
        smallbank: text('smallbank').trim(),
        mobile: text('mobile').trim(),
      }
      if (!fields.bankrealname) return fail('请输入银行卡户主名')
      if (!BANK_CARD.test(bankcard)) return fail('请输入银行卡号')
      const bank = BANKS.find((b) => b.bankname === fields.bankname)
      if (!bank) return fail('请选择银行')
      if (!fields.smallbank) return fail('请输入开户行')
      if (!MOBILE.test(fields.mobile)) return fail('请输入预留手机号')
      // Duplicates are sought among the member's own cards, and the card being edited is left out,
      // or saving it with an unchanged number would be refused.
      if (cardsOf(ctx).some((c) => c.bankcard === bankcard && c !== existing)) return fail('该银行卡已添加')
      // An edit sends the card back to review: status becomes 1 again, while id and memberId stay,
      // since reviewed carries neither.
      const reviewed = { ...fields, bank: String(bank.id), status: 1 as const, submittedAt: Date.now() }
      if (existing) Object.assign(existing, reviewed)
      else state.identity.cards.push({ id: state.identity.nextCardId++, memberId: member.id, ...reviewed })
      return ok('', '提交成功，请等待审核')
    },
  },

  'member/delete_member_bank': {
    member: true,
    handle: (ctx) => {
      const { state, text, ok, fail } = ctx
      const card = cardsOf(ctx).find((c) => String(c.id) === text('id'))
      if (!card) return fail('银行卡不存在或已删除')
      if (card.status === 1) return fail('银行卡审核中，暂不能删除')
      state.identity.cards = state.identity.cards.filter((c) => c !== card)
      return ok('', '删除成功')
    },
  },
})
