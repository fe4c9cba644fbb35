/*
 * Signs members in by password or one-time link, issues codes, registers new members and resets
 * passwords, with state.accounts, state.login and the sessions as shared data. get_code stores a
 * code under purpose and name; get_register and get_forget look it up under the same key and
 * delete it once they succeed. accountOf decides whether a name is taken or known. Handlers check
 * first and write last, so a refusal leaves the state as it was.
 */
import type { DemoAccount, MemberRecord } from '../fixtures/members'
import { LOGIN_PAGE } from '../fixtures/login'
import type { LoginDescription, RegisterReply, TokenReply } from '../../src/api/account-types'
import { register, type OpContext } from '../protocol'
import { endSessions, signIn, type DemoState } from '../state'

export const MOBILE = /^1[3-9]\d{9}$/
/** 6 to 16 characters, letters and digits only, at least one of each */
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,16}$/

const SENDTYPE_REGISTER = '1'
const SENDTYPE_FORGET = '2'

/**
 * Matches the login name or the member's phone, so both lead to the same account. An account
 * without a phone holds '' there, and empty input must not match it.
 */
export const accountOf = (state: DemoState, uname: string): DemoAccount | undefined =>
  uname
    ? state.accounts.find((a) => a.account === uname || (a.member.uname !== '' && a.member.uname === uname))
    : undefined

/**
 * Keeps the purposes apart: '1:13912345678' and '2:13912345678' are separate entries, so a
 * registration code can't reset a password.
 */
const codeKey = (sendtype: string, uname: string) => `${sendtype}:${uname}`

/** The refusal text of an SMS code, or '' when it is the one sent to this phone for this purpose. */
function codeError(state: DemoState, sendtype: string, uname: string, code: string): string {
  if (!code) return '请填写验证码'
  const sent = state.login.codes.get(codeKey(sendtype, uname))
  if (sent === undefined) return '请先获取验证码'
  return sent === code ? '' : '验证码错误'
}

/**
 * Reads pwd and pwd1 from the request and returns the first refusal text, or '' when both pass;
 * callers test for a non-empty string.
 */
export function passwordError({ text }: Pick<OpContext, 'text'>): string {
  const pwd = text('pwd')
  if (!pwd) return '请输入密码'
  if (!PASSWORD.test(pwd)) return '密码须为6-16位数字与字母组合'
  if (pwd !== text('pwd1')) return '两次输入的密码不一致'
  return ''
}

function newMember(state: DemoState, phone: string, referrer: DemoAccount | undefined): MemberRecord {
  // The counter moves on at once, so the next member gets another id. The id also builds the
  // referral number: 1050 gives QM1050.
  const id = state.login.nextMemberId++
  return {
    id,
    uname: phone,
    mobile: phone,
    nickname: `用户${phone.slice(-4)}`,
    realname: '',
    avatar: '',
    gender: 0,
    birthday: '',
    is_file: 0,
    ismerch: 0,
    merchname: '',
    cartcount: 0,
    level_name: '普通会员',
    levelid: 1,
    credit1: '0.00',
    credit2: '0',
    agentnumber: `QM${id}`,
    agentname: referrer?.member.nickname ?? '',
    hotel_name: '',
    position: '',
    province: '',
    city: '',
    iscard: 0,
    iscard_tip: '未认证',
    createtime: new Date().toISOString().slice(0, 19).replace('T', ' '),
  }
}

register({
  'index/get_login_page': {
    // The clone keeps the shared fixture out of reach of whatever handles the reply.
    handle: ({ ok }) => ok(structuredClone(LOGIN_PAGE) satisfies LoginDescription),
  },

  'login/login': {
    handle: ({ state, text, ok, fail }) => {
      const uname = text('uname').trim()
      const pwd = text('pwd')
      if (!uname) return fail('请输入您的账号')
      if (!pwd) return fail('请输入密码')
      const account = accountOf(state, uname)
      if (!account || account.password !== pwd) return fail('账号或密码错误，请重新输入')
      if (state.cancelled.has(account.member.id)) return fail('该账号已注销，无法登录')
      return ok({ token: signIn(state, account.member.id) } satisfies TokenReply, '登录成功')
    },
  },

  'index/tokenlogin': {
    handle: ({ state, text, ok, fail }) => {
      const token = text('tokenlogin')
      const memberId = token ? state.login.loginTokens.get(token) : undefined
      if (memberId === undefined || state.cancelled.has(memberId)) return fail('登录链接无效或已使用，请重新获取')
      // a sign-in link works once
      state.login.loginTokens.delete(token)
      return ok({ token: signIn(state, memberId) } satisfies TokenReply, '登录成功')
    },
  },

  'login/get_code': {
    handle: ({ state, text, ok, fail }) => {
      const uname = text('uname').trim()
      const sendtype = text('sendtype')
      if (sendtype === SENDTYPE_REGISTER) {
        if (!uname) return fail('请输入您的手机号')
        if (!MOBILE.test(uname)) return fail('请输入正确的手机号码')
        if (accountOf(state, uname)) return fail('该手机号已注册，请直接登录')
      } else if (sendtype === SENDTYPE_FORGET) {
        if (!uname) return fail('请填写账号')
        const account = accountOf(state, uname)
        if (!account) return fail('该账号不存在')
        if (!account.member.uname) return fail('该账号未绑定手机号，请联系客服找回密码')
      } else return fail('验证码类型不正确')
      state.login.codes.set(codeKey(sendtype, uname), state.smsCode)
      // Recovery may start from a login name, so the mask is taken from the account's phone; for
      // registration no account exists and uname itself is used. 13912345678 becomes 139****5678.
      const phone = accountOf(state, uname)?.member.uname || uname
      return ok({ mobile: `${phone.slice(0, 3)}****${phone.slice(-4)}` }, '验证码已发送')
    },
  },

  'login/get_register': {
    handle: (ctx) => {
      const { state, text, ok, fail } = ctx
      const uname = text('uname').trim()
      if (!uname) return fail('请输入您的手机号码')
      if (!MOBILE.test(uname)) return fail('请输入正确的手机号码')
      // Checked again here, as the number may have been registered after the code was issued.
      if (accountOf(state, uname)) return fail('该手机号已注册，请直接登录')
      const wrongCode = codeError(state, SENDTYPE_REGISTER, uname, text('verifycode'))
      if (wrongCode) return fail(wrongCode)
      const wrongPassword = passwordError(ctx)
      if (wrongPassword) return fail(wrongPassword)
      const agentnumber = text('agentnumber').trim()
      const referrer = agentnumber
        ? state.accounts.find((a) => a.member.agentnumber.toLowerCase() === agentnumber.toLowerCase())
        : undefined
      // an unknown referral number is the member's choice to confirm: registration then goes on without a referrer
      if (agentnumber && !referrer && text('nocheck') !== '1') {
        // Returns before the code is deleted, so the client can send the form again with nocheck 1
        // and the same code.
        return ok({
          nocheck: 1,
          message: `未找到推荐人编号“${agentnumber}”对应的会员，继续注册将不绑定推荐人，是否继续？`,
        } satisfies RegisterReply)
      }
      const member = newMember(state, uname, referrer)
      // The same object goes into members and accounts, so a change made through one is seen
      // through the other.
      state.members.set(member.id, member)
      state.accounts.push({
        key: `new-${member.id}`,
        account: uname,
        password: text('pwd'),
        note: '新注册会员',
        member,
      })
      state.login.codes.delete(codeKey(SENDTYPE_REGISTER, uname))
      return ok({ nocheck: 0, appurl: 'https://app.qelmora.cn/download' } satisfies RegisterReply, '注册成功')
    },
  },

  'login/get_forget': {
    handle: (ctx) => {
      const { state, text, ok, fail } = ctx
      const uname = text('uname').trim()
      if (!uname) return fail('请填写账号')
      const account = accountOf(state, uname)
      if (!account) return fail('该账号不存在')
      const wrongPassword = passwordError(ctx)
      if (wrongPassword) return fail(wrongPassword)
      // The form must give the same name as the code request, since the key holds uname as typed
      // and not the account it leads to.
      const wrongCode = codeError(state, SENDTYPE_FORGET, uname, text('verifycode'))
      if (wrongCode) return fail(wrongCode)
      account.password = text('pwd')
      state.login.codes.delete(codeKey(SENDTYPE_FORGET, uname))
      // the old sessions end with the old password
      endSessions(state, account.member.id)
      return ok('', '密码已重置，请使用新密码登录')
    },
  },
})
