/** The operations of signing in, registration, recovery, the member record and the member centre. */
import { post } from '@/utils/req'
import {
  LoginDescription,
  MemberPageDescription,
  MemberReply,
  RegisterAnswer,
  TokenReply,
  type ForgetForm,
  type RegisterForm,
} from './account-types'
import { anyReply, parser } from './shapes'

export type * from './account-types'

const readLoginPage = parser(LoginDescription)
const readToken = parser(TokenReply)
const readRegister = parser(RegisterAnswer)
const readMember = parser(MemberReply)
const readMemberPage = parser(MemberPageDescription)

type Fields = Record<string, unknown>

/** The sign-in and registration page description. */
export const loginPage = () => post('', { model: 'index/get_login_page' }, readLoginPage)

/** Signs in with account and password; answers with the session token. */
export const signIn = (uname: string, pwd: string) => post('', { model: 'login/login', uname, pwd }, readToken)

/** Signs in with a link's one-time token; answers with the session token. */
export const tokenSignIn = (tokenlogin: string) => post('', { model: 'index/tokenlogin', tokenlogin }, readToken)

/** Sends an SMS code to `uname`; any data in the answer means it went out. */
export const requestCode = (uname: string, sendtype: number) =>
  post('', { model: 'login/get_code', uname, sendtype }, anyReply)

/** Registers; the answer (null for none) may ask the member to confirm a warning first. */
export const register = (form: RegisterForm) => post('', { model: 'login/get_register', ...form }, readRegister)

/** Sets a new password with an SMS code. */
export const resetPassword = (form: ForgetForm) => post('', { model: 'login/get_forget', ...form }, anyReply)

/** The signed-in member's record; null for a visitor without a session. */
export const memberRecord = (fields: Fields = {}) => post('', { ...fields, model: 'member/index' }, readMember)

/** The member-centre description. */
export const memberPage = () => post('', { model: 'index/get_member_page' }, readMemberPage)

/** The chat friends, kept as they come. */
export const chatFriends = (fields: Fields = {}) => post('', { ...fields, model: 'goeasy/friends' }, anyReply)

/** The chat groups, kept as they come. */
export const chatGroups = (fields: Fields = {}) => post('', { ...fields, model: 'goeasy/groups' }, anyReply)

/** The chat group details, kept as they come. */
export const chatGroupInfo = (fields: Fields = {}) => post('', { ...fields, model: 'goeasy/group_info' }, anyReply)

/** The chat settings, kept as they come. */
export const chatSettings = (fields: Fields = {}) => post('', { ...fields, model: 'goeasy/sysset' }, anyReply)

/** The server's default settings, kept as they come. */
export const defaultSettings = (fields: Fields = {}) => post('', { ...fields, model: 'index/get_default' }, anyReply)
