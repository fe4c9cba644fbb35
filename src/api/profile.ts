/**
 * The operations of the signed-in member's own account: settings and the one-field edit, phone binding, profile
 * completion, account switching, the login password and the pay password.
 */
import { post } from '@/utils/req'
import { TokenReply } from './account-types'
import {
  EditMessage,
  ProfileDescription,
  SettingsRecord,
  SwitchRecord,
  type BindForm,
  type PasswordForm,
  type ProfileForm,
} from './profile-types'
import { anyReply, parser } from './shapes'

export type * from './profile-types'

const readSettings = parser(SettingsRecord)
const readMessage = parser(EditMessage)
const readToken = parser(TokenReply)
const readProfile = parser(ProfileDescription)
const readSwitch = parser(SwitchRecord)

/** The SMS code of binding a phone. */
export const SENDTYPE_BIND = 4

/** The settings record of the settings page. */
export const settings = () => post('', { model: 'member/set', isapp: 1 }, readSettings)

/** Changes one field of the member ("nickname", "avatar"); answers the server's message for the member. */
export const updateInfo = (name: string, val: string) =>
  post('', { model: 'member/updateinfo', name, val }, readMessage)

/**
 * Sends an SMS code: to `uname` when binding a phone, else to the signed-in member's own phone (the password
 * pages name none). Any data in the answer means it went out.
 */
export const memberCode = (phone?: { uname: string; sendtype: number }) =>
  post('', { model: 'member/get_code', ...phone }, anyReply)

/** Binds a phone and a password to an account without one; answers the session token from now on. */
export const bindPhone = (form: BindForm) => post('', { model: 'member/bind', ...form }, readToken)

/** The profile-completion description. */
export const profilePage = () => post('', { model: 'info/get_page' }, readProfile)

/** Sends the completed profile with a field per shown document (its slot's id → the picture's path). */
export const submitProfile = (form: ProfileForm, documents: Record<string, string>) =>
  post('', { ...documents, ...form, model: 'info/submit', type: 'post' }, anyReply)

/** The other accounts of the same owner. */
export const switchableAccounts = () => post('', { model: 'member/qiehuan', type: 'page' }, readSwitch)

/** Moves the session to another account of the same owner; answers that account's token. */
export const switchAccount = (id: string | number) => post('', { model: 'member/qiehuan', type: 'post', id }, readToken)

/** Sets a new login password. */
export const changePassword = (form: PasswordForm) =>
  post('', { model: 'member/changepwd', uname: '', ...form }, anyReply)

/** Sets a new six-digit pay password. */
export const changePayPassword = (form: PasswordForm) =>
  post('', { model: 'member/changepaypwd', mobile: '', ...form }, anyReply)
