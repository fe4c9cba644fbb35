/*
 * Answers a signed-in member's requests for settings, profile, phone binding, account switching
 * and password changes. Handlers run their checks first and write last, so a refused request
 * leaves the record, passwords and codes as they were. Codes link the handlers: sendCode stores
 * one in state.login.codes, codeError compares it, and the handler that used it deletes it after
 * success. Changes are made directly on the member and account objects held in the shared state,
 * so later requests see them at once.
 */
import type { TokenReply } from '../../src/api/account-types'
import type { SettingsRecord, SwitchRecord } from '../../src/api/profile-types'
import type { DemoAccount, MemberRecord } from '../fixtures/members'
import {
  ICP_DETAIL,
  IDENTITIES,
  MOBILE_LIMIT,
  profileDescription,
  SETTINGS_DOCUMENTS,
  SEXES,
} from '../fixtures/profile'
import { register, type MemberContext } from '../protocol'
import { endSessions, setPayPassword, signIn, type DemoState } from '../state'
import { accountOf, MOBILE, passwordError } from './login'

/** The code of binding a phone goes to the phone typed in; every other code to the member's own phone. */
const SENDTYPE_BIND = '4'
/**
 * The key ties a binding code to the phone it was sent for: '4:13912340001' does not match another
 * number, nor the 'member:1001' form used for codes to a member's own phone. Both password pages
 * use that second form.
 */
const bindKey = (phone: string) => `${SENDTYPE_BIND}:${phone}`
const ownKey = (member: MemberRecord) => `member:${member.id}`

const PAY_PASSWORD = /^\d{6}$/
/**
 * Compared with String.length, which counts UTF-16 units, so many emoji count as two.
 */
const NICKNAME_MAX = 20
/** The member fields the one-field editor may change. */
const EDITABLE = new Set(['nickname', 'avatar'])

/**
 * 13912340001 becomes 139****0001.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/**
 * Password and owner sit on the account, not on the member record, so handlers that need them look
 * the account up by member id.
 */
const accountOfMember = (state: DemoState, member: MemberRecord): DemoAccount | undefined =>
  state.accounts.find((a) => a.member.id === member.id)

/** The other accounts of the member's owner. */
function siblings(state: DemoState, member: MemberRecord): DemoAccount[] {
  const owner = accountOfMember(state, member)?.owner
  // Without the test on owner, accounts that have none would match one another as undefined ===
  // undefined.
  return owner ? state.accounts.filter((a) => a.owner === owner && a.member.id !== member.id) : []
}

/**
 * Returns the message to refuse with, or '' when the code is right. It does not use the code up;
 * callers delete it after success, so a mistyped code can be entered again.
 */
function codeError(state: DemoState, key: string, code: string): string {
  if (!code) return '请填写验证码'
  const sent = state.login.codes.get(key)
  if (sent === undefined) return '请先获取验证码'
  return sent === code ? '' : '验证码错误'
}

/**
 * Blank parts of the region are filtered out before joining, so a member with only a city gets no
 * stray space and one with neither gets 未填写.
 */
function settings(state: DemoState, member: MemberRecord): SettingsRecord {
  const owner = accountOfMember(state, member)?.owner
  return {
    avatar: member.avatar,
    nickname: member.nickname,
    agentnumber: member.agentnumber,
    mobile: member.mobile,
    iscard_tip: member.iscard_tip,
    statuslist: [
      { name: '会员等级', value: member.level_name, url: '' },
      { name: '所在地区', value: [member.province, member.city].filter(Boolean).join(' ') || '未填写', url: '' },
      { name: '我的地址', value: '管理收货地址', url: '/pages/user/address/list' },
    ],
    mobilelimit: owner ? MOBILE_LIMIT : 0,
    is_icp: 1,
    ...SETTINGS_DOCUMENTS,
    icpdetail: ICP_DETAIL,
  }
}

function sendCode({ state, member, text, ok, fail }: MemberContext) {
  if (text('sendtype') === SENDTYPE_BIND) {
    const phone = text('uname').trim()
    if (!phone) return fail('请输入您的手机号')
    if (!MOBILE.test(phone)) return fail('请输入正确的手机号码')
    if (member.uname) return fail('您已经绑定过手机号码了')
    if (accountOf(state, phone)) return fail('该手机号已被其他账号绑定')
    // A repeated request overwrites the entry for this phone, so one code per key is current.
    state.login.codes.set(bindKey(phone), state.smsCode)
    return ok({ mobile: masked(phone) }, '验证码已发送')
  }
  // From here on the code is for the member's own phone, which needs a bound one; 700 sets this
  // case apart from the other refusals.
  if (!member.uname) return fail('请先绑定手机号码', 700)
  state.login.codes.set(ownKey(member), state.smsCode)
  return ok({ mobile: masked(member.uname) }, '验证码已发送')
}

function bind(ctx: MemberContext) {
  const { state, member, text, ok, fail } = ctx
  if (member.uname) return fail('您已经绑定过手机号码了')
  const phone = text('uname').trim()
  if (!phone) return fail('请输入您的手机号码')
  if (!MOBILE.test(phone)) return fail('请输入正确的手机号码')
  // Checked when the code was sent and again here, since another account may have taken the phone
  // in between.
  if (accountOf(state, phone)) return fail('该手机号已被其他账号绑定')
  const wrongCode = codeError(state, bindKey(phone), text('verifycode'))
  if (wrongCode) return fail(wrongCode)
  const wrongPassword = passwordError(ctx)
  if (wrongPassword) return fail(wrongPassword)
  const account = accountOfMember(state, member)
  // A filled uname is what marks a member as bound: from now on bind and the binding branch of
  // sendCode refuse.
  member.uname = phone
  member.mobile = phone
  if (account) account.password = text('pwd')
  state.login.codes.delete(bindKey(phone))
  // the account now signs in with the phone: its sessions start again with the token answered here
  const token = signIn(state, member.id)
  // Must follow signIn: the new token is passed as the session to keep, while the member's earlier
  // ones end.
  endSessions(state, member.id, token)
  return ok({ token } satisfies TokenReply, '绑定成功')
}

function submitProfile({ state, member, text, ok, fail }: MemberContext) {
  if (!text('province') || !text('city') || !text('area')) return fail('请选择所在区域')
  // Request fields are read as text, so the numeric value is turned into a string to compare.
  const sex = SEXES.find((entry) => String(entry.value) === text('sex'))
  if (!sex) return fail('请选择性别')
  const nickname = text('nickname').trim()
  if (!nickname) return fail('请输入昵称')
  if (nickname.length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
  const identity = IDENTITIES.find((entry) => String(entry.value) === text('groupid'))
  if (!identity) return fail('请选择身份')
  const asked = identity.set.filelist ?? []
  const required = identity.set.filelist_must ?? {}
  const documents: Record<string, string> = {}
  // Only ids the chosen identity asks for are copied; a path sent for another document is dropped.
  for (const id of asked) {
    const path = text(id)
    if (path) documents[id] = path
  }
  // Takes the first required slot without a path, so one document is named at a time. Identity 1
  // with only sfz_front sent is refused for yyzz.
  const missing = profileDescription().file_list.find((slot) => required[slot.id] === 1 && !documents[slot.id])
  if (missing) return fail(`请上传${missing.title}`)
  member.province = text('province')
  member.city = text('city')
  member.gender = sex.value
  member.nickname = nickname
  member.is_file = 1
  // Replaces the earlier set instead of merging, so a resubmission has to send the paths it wants
  // to keep.
  state.profileDocuments.set(member.id, documents)
  return ok({ is_file: 1 }, '提交成功')
}

function updateInfo({ member, text, ok, fail }: MemberContext) {
  const name = text('name')
  const val = text('val').trim()
  // The field name comes from the request, so it is matched against the set before anything is
  // written; credit1 stops here.
  if (!EDITABLE.has(name)) return fail('该资料不能修改')
  if (!val) return fail('请输入内容')
  if (name === 'nickname') {
    if (val.length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`)
    member.nickname = val
    return ok('昵称修改成功', '昵称修改成功')
  }
  // a stored upload or a picture of the demo itself: the avatar shows on every page
  if (!/^\/(uploads|demo\/img)\//.test(val)) return fail('头像地址不正确')
  member.avatar = val
  return ok('头像更新成功', '头像更新成功')
}

function changePassword(ctx: MemberContext) {
  const { state, member, text, ok, fail } = ctx
  const wrongPassword = passwordError(ctx)
  if (wrongPassword) return fail(wrongPassword)
  const wrongCode = codeError(state, ownKey(member), text('verifycode'))
  if (wrongCode) return fail(wrongCode)
  const account = accountOfMember(state, member)
  if (!account) return fail('账号不存在')
  account.password = text('pwd')
  state.login.codes.delete(ownKey(member))
  // every session of the old password ends
  endSessions(state, member.id)
  return ok('', '密码修改成功，请重新登录')
}

function changePayPassword({ state, member, text, ok, fail }: MemberContext) {
  const pwd = text('pwd')
  if (!PAY_PASSWORD.test(pwd)) return fail('支付密码须为6位数字')
  // pwd has passed the format test, so equality gives pwd1 the same form.
  if (pwd !== text('pwd1')) return fail('两次输入的密码不一致')
  const wrongCode = codeError(state, ownKey(member), text('verifycode'))
  if (wrongCode) return fail(wrongCode)
  setPayPassword(state, member.id, pwd)
  state.login.codes.delete(ownKey(member))
  return ok('', '支付密码设置成功')
}

function switchAccount({ state, member, text, ok, fail }: MemberContext) {
  const accounts = siblings(state, member)
  if (text('type') === 'page') {
    return ok({
      list: accounts.map((a) => ({ id: a.member.id, uname: a.member.uname || a.account })),
    } satisfies SwitchRecord)
  }
  // Searching only the siblings refuses an unknown id, a stranger's account and the member's own
  // id alike.
  const target = accounts.find((a) => String(a.member.id) === text('id'))
  if (!target) return fail('只能切换到同一手机号下的账号')
  return ok({ token: signIn(state, target.member.id) } satisfies TokenReply, '切换成功')
}

// The entries set member: true because the handlers read member without a null check.
register({
  'member/set': { member: true, handle: ({ state, member, ok }) => ok(settings(state, member)) },
  'member/updateinfo': { member: true, handle: updateInfo },
  'member/get_code': { member: true, handle: sendCode },
  'member/bind': { member: true, handle: bind },
  'info/get_page': {
    member: true,
    // Before the first submission the map has no entry and undefined is passed, which gives the
    // description without stored paths.
    handle: ({ state, member, ok }) => ok(profileDescription(state.profileDocuments.get(member.id))),
  },
  'info/submit': { member: true, handle: submitProfile },
  'member/qiehuan': { member: true, handle: switchAccount },
  'member/changepwd': { member: true, handle: changePassword },
  // the pay password guards the balance: only a member with a bound phone sets one
  'member/changepaypwd': { member: true, bound: true, handle: changePayPassword },
})
