import { computed, reactive, ref } from 'vue'
import { hideAll, onShow, showLoading, showToast } from '@/kit'
import { memberArea, type RegionNode } from '@/api/regions'
import {
  profilePage,
  submitProfile,
  type DocumentSlot,
  type IdentityChoice,
  type ProfileChoice,
  type ProfileDescription,
  type ProfileForm,
  type StoredPicture,
} from '@/api/profile'
import type { RegionStep } from '@/components/types'
import { useUserStore } from '@/store/user'
import { goUrl } from '@/utils/navigation'
import { useFirstLoad } from '@/utils/first-load'
import { later, useAction } from '@/utils/action'

export const RELEASE_DELAY_MS = 1000
/** After "提交成功": the member record is asked for again, then the member centre opens. */
export const RECORD_DELAY_MS = 1000
export const CENTRE_DELAY_MS = 1500

/** A document slot as the form shows it: visible and required as the chosen identity says. */
export interface ShownSlot extends DocumentSlot {
  show: 0 | 1
  must: 0 | 1
}

const emptyForm = (): ProfileForm => ({
  province: '',
  province_code: '',
  city: '',
  city_code: '',
  area: '',
  area_code: '',
  datavalue: '',
  address_info: '',
  sex: '',
  sexname: '',
  nickname: '',
  group: '',
  groupid: '',
  groupname: '',
  educational: '',
  educationalname: '',
})

/** The slots an identity shows: those its `filelist` names, required where `filelist_must` holds 1. */
export function slotsFor(slots: DocumentSlot[], identity: IdentityChoice | undefined): ShownSlot[] {
  const asked = identity?.set?.filelist
  const required = identity?.set?.filelist_must ?? {}
  return slots.map((slot) => {
    const show = asked?.includes(slot.id) ? 1 : 0
    return { ...slot, show, must: show && Number(required[slot.id]) === 1 ? 1 : 0 }
  })
}

/**
 * The documents a submit carries (slot id → its first picture's path), or the message that stops it: the one of
 * the last required slot, in list order, that has no picture.
 */
export function documentFields(slots: ShownSlot[], identity: IdentityChoice | undefined) {
  const fields: Record<string, string> = {}
  let missing = ''
  const asked = identity?.set?.filelist
  if (!asked) return { fields, missing }
  for (const slot of slots) {
    if (!asked.includes(slot.id)) continue
    const [first] = slot.value
    if (slot.must === 1 && !first) missing = `请上传${slot.title}`
    if (first) fields[slot.id] = first.path
  }
  return { fields, missing }
}

/** The first check of the form that fails, or ''. */
export function profileError(form: ProfileForm): string {
  if (!form.province) return '请选择所在区域'
  if (!form.sexname) return '请选择性别'
  if (!form.nickname.trim()) return '请输入昵称'
  if (!form.groupname) return '请选择身份'
  return ''
}

/**
 * Profile completion: the region tree and the description on every show (what the member entered stays), the
 * choices of region, sex and identity, the documents the identity asks for, and the submit.
 */
export function useProfileCompletion() {
  const user = useUserStore()
  const description = ref<ProfileDescription | null>(null)
  const tree = ref<RegionNode[]>([])
  const form = reactive<ProfileForm>(emptyForm())
  const identity = ref<IdentityChoice>()
  const slots = ref<ShownSlot[]>([])

  // a form never drawn says what failed in place of its loading screen
  const first = useFirstLoad(() => description.value !== null)

  async function load(): Promise<void> {
    first.asking()
    try {
      tree.value = await memberArea()
      const reply = await profilePage()
      if (!reply) return
      description.value = reply
      // the new slots, shown as the identity already chosen asks
      slots.value = slotsFor(reply.file_list, identity.value)
    } catch (error) {
      first.failed(error)
    }
  }

  onShow(() => void load())

  const regionCodes = computed(() => [form.province_code, form.city_code, form.area_code].filter(Boolean))

  function chooseRegion(path: RegionStep[]): void {
    const [province, city, area] = path
    form.province = province?.text ?? ''
    form.province_code = province?.value ?? ''
    form.city = city?.text ?? ''
    form.city_code = city?.value ?? ''
    form.area = area?.text ?? ''
    form.area_code = area?.value ?? ''
    form.datavalue = path.map((level) => level.value).join(' ')
    form.address_info = path.at(-1)?.value ?? ''
  }

  function chooseSex(choice: ProfileChoice): void {
    form.sex = choice.value
    form.sexname = choice.name
  }

  function chooseIdentity(choice: IdentityChoice): void {
    form.group = choice.value
    form.groupid = choice.value
    form.groupname = choice.name
    identity.value = choice
    slots.value = slotsFor(slots.value, choice)
  }

  function uploaded({ imagelist, imgtype }: { imagelist: StoredPicture[]; imgtype: string | number }): void {
    slots.value = slots.value.map((slot) => (slot.id === String(imgtype) ? { ...slot, value: imagelist } : slot))
  }

  const send = useAction(
    async (documents: Record<string, string>) => {
      if ((await submitProfile({ ...form, nickname: form.nickname.trim() }, documents)) === undefined) return
      showToast('提交成功')
      return later(RECORD_DELAY_MS, () => {
        showLoading({ title: '正在获取用户信息...' })
        void user
          .getUserInit()
          .catch(() => undefined)
          .finally(hideAll)
        return later(CENTRE_DELAY_MS - RECORD_DELAY_MS, () => void goUrl({ url: '/pages/user', openType: 'switchTab' }))
      })
    },
    { loading: '提交中', failureDelay: RELEASE_DELAY_MS },
  )

  /** "提交": the first failing check is told and nothing is sent; else the profile with its documents. */
  async function submit(): Promise<void> {
    if (send.busy.value) return
    const error = profileError(form)
    if (error) {
      showToast(error)
      return
    }
    form.educational = ''
    form.educationalname = ''
    const { fields, missing } = documentFields(slots.value, identity.value)
    if (missing) {
      showToast(missing)
      return
    }
    await send.run(fields)
  }

  return {
    description,
    failure: first.failure,
    load,
    tree,
    form,
    slots: computed(() => slots.value.filter((slot) => slot.show === 1)),
    regionCodes,
    chooseRegion,
    chooseSex,
    chooseIdentity,
    uploaded,
    submit,
  }
}
