/** Records of the profile: settings, the one-field editor, phone binding, profile completion, switching, passwords. */
import * as v from 'valibot'
import { linkEntries, listOf, looseRecord, numText, opt, record, text } from './shapes'

/** An extra row of the settings page; a row without `url` opens nothing. */
export const SettingsRow = looseRecord({ ...linkEntries, name: text, value: opt(text) })
export type SettingsRow = v.InferOutput<typeof SettingsRow>

/** The settings record ("member/set"). */
export const SettingsRecord = looseRecord({
  avatar: opt(text),
  nickname: opt(text),
  /** the member's own referral number */
  agentnumber: opt(text),
  /** the bound phone; empty hides its row */
  mobile: opt(text),
  /** the state of the real-name verification in a few words */
  iscard_tip: opt(text),
  statuslist: listOf(SettingsRow),
  /** above 0: the member owns further accounts to switch to */
  mobilelimit: opt(numText),
  /** set: the footer with the two documents and the record text shows */
  is_icp: opt(numText),
  registertitle: opt(text),
  /** HTML */
  registercontent: opt(text),
  yinsizhengcetitle: opt(text),
  /** HTML */
  yinsizhengcecontent: opt(text),
  /** HTML */
  icpdetail: opt(text),
})
export type SettingsRecord = v.InferOutput<typeof SettingsRecord>

/** What a one-field edit answers: a message for the member; anything else reads as none. */
export const EditMessage = v.fallback(text, '')
export type EditMessage = v.InferOutput<typeof EditMessage>

/** A picture stored on the server, as the upload control lists it. */
export const StoredPicture = record({ path: text })
export type StoredPicture = v.InferOutput<typeof StoredPicture>

/** A choice of sex or identity. */
export const ProfileChoice = record({ name: text, value: numText })
export type ProfileChoice = v.InferOutput<typeof ProfileChoice>

/** Which documents an identity asks for, and which of them it requires (id → 1). */
export const IdentitySet = record({
  filelist: opt(v.array(text)),
  // `[]` for an identity that requires none
  filelist_must: opt(v.record(v.string(), numText)),
})
export type IdentitySet = v.InferOutput<typeof IdentitySet>

export const IdentityChoice = record({ name: text, value: numText, set: opt(IdentitySet) })
export type IdentityChoice = v.InferOutput<typeof IdentityChoice>

/** A document slot; its `id` also names the form field that carries its picture. */
export const DocumentSlot = record({ id: text, title: text, value: listOf(StoredPicture) })
export type DocumentSlot = v.InferOutput<typeof DocumentSlot>

/** The profile-completion description ("info/get_page"). */
export const ProfileDescription = looseRecord({
  title: opt(text),
  /** HTML */
  tip: opt(text),
  sex_list: listOf(ProfileChoice),
  group_list: listOf(IdentityChoice),
  file_list: listOf(DocumentSlot),
})
export type ProfileDescription = v.InferOutput<typeof ProfileDescription>

/** An account the member may move the session to. */
export const SwitchAccount = record({ id: numText, uname: text })
export type SwitchAccount = v.InferOutput<typeof SwitchAccount>

/** The accounts of the same owner ("member/qiehuan", page). */
export const SwitchRecord = record({ list: listOf(SwitchAccount) })
export type SwitchRecord = v.InferOutput<typeof SwitchRecord>

/** The phone-binding form. */
export interface BindForm {
  uname: string
  verifycode: string
  pwd: string
  pwd1: string
}

/** The profile-completion form; each shown document adds a field named by its slot's id. */
export interface ProfileForm {
  province: string
  province_code: string
  city: string
  city_code: string
  area: string
  area_code: string
  /** the three codes joined by single spaces */
  datavalue: string
  /** the region picker's own value */
  address_info: string
  sex: string | number
  sexname: string
  nickname: string
  group: string | number
  groupid: string | number
  groupname: string
  educational: string
  educationalname: string
}

/** A new password with its repetition and the SMS code (login password and pay password alike). */
export interface PasswordForm {
  pwd: string
  pwd1: string
  verifycode: string
}
