/** Records of the sign-in, registration and member-centre operations, and the member record of the session. */
import * as v from 'valibot'
import { linkEntries, listOf, looseRecord, numText, opt, orNone, record, text } from './shapes'

/** The sign-in and registration page description ("index/get_login_page"). */
export const LoginDescription = looseRecord({
  loginbg: opt(text),
  loginlogo: opt(text),
  /** 1 (or "1"): the agreement line is shown and consent is required */
  open_register_col: opt(numText),
  /** the starting consent, 1 meaning agreed; the page toggles its own copy and never sends it */
  is_register_checkxy: opt(numText),
  registertitle: opt(text),
  /** HTML */
  registercontent: opt(text),
  yinsizhengcetitle: opt(text),
  /** HTML */
  yinsizhengcecontent: opt(text),
  agentnumber_placeholder: opt(text),
})
export type LoginDescription = v.InferOutput<typeof LoginDescription>

/** What "login/login" and "index/tokenlogin" answer. */
export const TokenReply = record({ token: text })
export type TokenReply = v.InferOutput<typeof TokenReply>

/** What "login/get_register" answers. */
export const RegisterReply = record({
  /** 1: the server asks the member to confirm `message` first */
  nocheck: opt(numText),
  message: opt(text),
  /** the download address, for visitors from a web page */
  appurl: opt(text),
})
export type RegisterReply = v.InferOutput<typeof RegisterReply>
/** A registration may be answered without data. */
export const RegisterAnswer = orNone(RegisterReply)

/** The member record of the session ("member/index"); pages read further fields as they need. */
export const MemberRecord = looseRecord({
  /** present when signed in */
  id: opt(numText),
  /** the bound phone number; empty when none is bound */
  uname: opt(text),
  /** 1 when the profile is complete */
  is_file: opt(numText),
  /** 1 for a merchant */
  ismerch: opt(numText),
  cartcount: opt(numText),
  nickname: opt(text),
  avatar: opt(text),
})
export type MemberRecord = v.InferOutput<typeof MemberRecord>

/** "member/index": the record, or `[]` (read as null) for a visitor without a session. */
export const MemberReply = v.union([
  v.pipe(
    v.array(v.unknown()),
    v.length(0),
    v.transform(() => null),
  ),
  MemberRecord,
])

/** A figure of the member centre: a count, or a short word shown as a tip. */
export const FigureEntry = record({ ...linkEntries, title: text, number: numText })
export type FigureEntry = v.InferOutput<typeof FigureEntry>

/** A service row of the member centre; `img` names an icon of the app's icon set. */
export const ServiceEntry = record({ ...linkEntries, title: text, img: opt(text) })
export type ServiceEntry = v.InferOutput<typeof ServiceEntry>

/** The member-centre description ("index/get_member_page"). */
export const MemberPageDescription = looseRecord({
  headbg: opt(text),
  /** shown when the member has no avatar of his own */
  avatar: opt(text),
  set_icon_color: opt(text),
  navList: listOf(FigureEntry),
  funList: listOf(ServiceEntry),
})
export type MemberPageDescription = v.InferOutput<typeof MemberPageDescription>

/** The registration form. */
export interface RegisterForm {
  uname: string
  verifycode: string
  pwd: string
  pwd1: string
  agentnumber: string
  /** '' at first; 1 once the member has confirmed the server's warning */
  nocheck: string | number
}

/** The password-recovery form. */
export interface ForgetForm {
  uname: string
  pwd: string
  pwd1: string
  verifycode: string
}
