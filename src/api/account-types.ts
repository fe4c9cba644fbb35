/** Record types of the sign-in, registration and member-centre operations. */
import type { LinkRecord } from './types'

/** The sign-in and registration page description ("index/get_login_page"). */
export interface LoginDescription {
  loginbg?: string
  loginlogo?: string
  /** 1 (or "1"): the agreement line is shown and consent is required */
  open_register_col?: number | string
  /** the starting consent, 1 meaning agreed; the page toggles its own copy and never sends it */
  is_register_checkxy?: number | string
  registertitle?: string
  /** HTML */
  registercontent?: string
  yinsizhengcetitle?: string
  /** HTML */
  yinsizhengcecontent?: string
  agentnumber_placeholder?: string
  [field: string]: unknown
}

/** What "login/login" and "index/tokenlogin" answer. */
export interface TokenReply {
  token: string
  [field: string]: unknown
}

/** What "login/get_register" answers. */
export interface RegisterReply {
  /** 1: the server asks the member to confirm `message` first */
  nocheck?: number | string
  message?: string
  /** the download address, for visitors from a web page */
  appurl?: string
  [field: string]: unknown
}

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

/** A figure of the member centre: a count, or a short word shown as a tip. */
export interface FigureEntry extends LinkRecord {
  title: string
  number: number | string
}

/** A service row of the member centre; `img` names an icon of the app's icon set. */
export interface ServiceEntry extends LinkRecord {
  title: string
  img?: string
}

/** The member-centre description ("index/get_member_page"). */
export interface MemberPageDescription {
  headbg?: string
  /** shown when the member has no avatar of his own */
  avatar?: string
  set_icon_color?: string
  navList?: FigureEntry[]
  funList?: ServiceEntry[]
  [field: string]: unknown
}
