import { computed, ref, shallowRef } from 'vue'
import { showToast } from '@/kit'
import type {
  FormChoice,
  FormField,
  FormPostReply,
  FormRecord,
  FormRule,
  FormRules,
  ServerFormParts,
} from '@/api/form-types'
import { indexArea, type RegionNode } from '@/api/regions'
import { later, useAction } from '@/utils/action'
import type { PictureItem, RegionStep } from './types'

export type { FormChoice, FormField, FormPostReply, FormRecord, FormRule, ServerFormParts } from '@/api/form-types'

/** From a post's message to the page's follow-up. */
export const FOLLOW_UP_MS = 1500
/** A refused or unreached post keeps the form busy this long before it may be sent again. */
export const RETRY_MS = 1000

/** The colours of the confirmation entries: a choice that publishes or withdraws stands out, a save does not. */
export const SHEET_WARNING = 'var(--q-color-danger)'
export const SHEET_PLAIN = 'var(--q-color-text)'

/** One entry of the confirmation sheet; `status` is what the choice submits, `type` 1 submits and 2 saves. */
export interface SheetAction {
  name: string
  color: string
  fontSize: number
  type: 1 | 2
  status: string | number
}

/** A confirmation entry: `warn` for the choice that goes to the server's review or withdraws. */
export function sheetAction(name: string, status: string | number, type: 1 | 2, warn: boolean): SheetAction {
  return { name, color: warn ? SHEET_WARNING : SHEET_PLAIN, fontSize: 14, type, status }
}

/** The six name and code keys and the combined value a "city" row writes under its prefix. */
export function regionKeys(qz: string) {
  return {
    province: `${qz}_province`,
    provinceCode: `${qz}_province_code`,
    city: `${qz}_city`,
    cityCode: `${qz}_city_code`,
    area: `${qz}_area`,
    areaCode: `${qz}_area_code`,
    datavalue: `${qz}_datavalue`,
  }
}

/** The key of the value a row shows and binds: a choice row its name, a "city" row its combined codes. */
export function boundKey(field: FormField): string {
  if (field.type === 'select' || field.type === 'radio') return `${field.key}_name`
  if (field.type === 'city') return regionKeys(field.qz ?? field.key).datavalue
  return field.key
}

/** The name the row's rules are sent under: a choice row's name key, every other row's own key. */
export function ruleKey(field: FormField): string {
  return field.type === 'select' || field.type === 'radio' ? `${field.key}_name` : field.key
}

/** The placeholder of a text row: the server's, or "请输入" + the row's name. */
export const inputPlaceholder = (field: FormField) => field.placeholder || `请输入${field.name}`
/** The title and the pale text of a choice or region row without a value. */
export const choosePrompt = (field: FormField) => `请选择${field.name}`
/** The most pictures a row holds. */
export const pictureLimit = (field: FormField) => (field.type === 'images' ? 9 : 1)

const isEmpty = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === 'string' && value.trim() === '') ||
  (Array.isArray(value) && value.length === 0)

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const URL_TEXT = /^https?:\/\/\S+$/i

function rightType(type: string | undefined, value: unknown): boolean {
  switch (type) {
    case 'number':
    case 'float':
      return typeof value !== 'object' && Number.isFinite(Number(value))
    case 'integer':
      return typeof value !== 'object' && Number.isInteger(Number(value))
    case 'array':
      return Array.isArray(value)
    case 'email':
      return EMAIL.test(String(value))
    case 'url':
      return URL_TEXT.test(String(value))
    default:
      return true
  }
}

/** A list's size, a number's value, a text's length: what `min`, `max` and `len` bound. */
function measure(type: string | undefined, value: unknown): number {
  if (Array.isArray(value)) return value.length
  if (type === 'number' || type === 'integer' || type === 'float') return Number(value)
  return String(value).trim().length
}

const bound = (limit: unknown) => (limit === undefined || limit === '' ? undefined : Number(limit))

/** Whether a value passes one rule. An empty value passes every rule but `required`. */
export function passes(rule: FormRule, value: unknown): boolean {
  if (isEmpty(value)) return !(rule.required !== undefined && Number(rule.required) !== 0 && rule.required !== false)
  if (!rightType(rule.type, value)) return false
  const size = measure(rule.type, value)
  const len = bound(rule.len)
  const min = bound(rule.min)
  const max = bound(rule.max)
  if (len !== undefined && size !== len) return false
  if (min !== undefined && size < min) return false
  if (max !== undefined && size > max) return false
  if (rule.pattern) {
    let pattern: RegExp | undefined
    try {
      pattern = new RegExp(rule.pattern)
    } catch {
      // a pattern the phone cannot read tests nothing
    }
    if (pattern && !pattern.test(String(value))) return false
  }
  return true
}

/**
 * The message of the first rule that fails, '' when all pass: rows in their order, each row's rules in the order
 * sent. Rows not drawn are not tested.
 */
export function firstFailure(rows: readonly FormField[], record: FormRecord, rules: FormRules): string {
  for (const field of rows) {
    for (const rule of rules[ruleKey(field)] ?? []) {
      if (!passes(rule, record[boundKey(field)])) {
        const fallback = field.type === 'input' || field.type === 'textarea' || field.type === 'number'
        return rule.message || (fallback ? inputPlaceholder(field) : choosePrompt(field))
      }
    }
  }
  return ''
}

/**
 * The starting record of a form: the server's values, and for a new form every picture row an empty list and every
 * choice row an empty name.
 */
export function startRecord(parts: ServerFormParts, fresh: boolean): FormRecord {
  const record: FormRecord = { ...parts.form }
  if (!fresh) return record
  for (const field of parts.formvalue) {
    if (field.type === 'image' || field.type === 'images') record[field.key] = []
    if (field.type === 'select' || field.type === 'radio') record[`${field.key}_name`] = ''
  }
  return record
}

/** The values a region pick writes: names and codes per level under the row's prefix, and the codes joined. */
export function regionValues(field: FormField, path: readonly RegionStep[]): FormRecord {
  const keys = regionKeys(field.qz ?? field.key)
  const [province, city, area] = path
  return {
    [keys.province]: province?.text ?? '',
    [keys.provinceCode]: province?.value ?? '',
    [keys.city]: city?.text ?? '',
    [keys.cityCode]: city?.value ?? '',
    [keys.area]: area?.text ?? '',
    [keys.areaCode]: area?.value ?? '',
    [keys.datavalue]: path.map((step) => step.value).join(' '),
  }
}

export interface ServerFormOptions {
  /**
   * Posts the whole record (a copy) with the page's own fields for the chosen entry, and completes with the reply
   * (`undefined` when the client sent the member elsewhere); fails as the client does.
   */
  send: (record: FormRecord, action: SheetAction) => Promise<FormPostReply | undefined>
  /** the confirmation entries offered once the rules pass */
  actions: () => SheetAction[]
  /** runs 1500 ms after a post's reply (the message has been shown) */
  followUp: (reply: FormPostReply) => void
  /** the member gate: true to go on; a page without one leaves it out */
  gate?: () => boolean
  /** rows drawn only under a condition of the record (drawn when absent) */
  shows?: (field: FormField, record: FormRecord) => boolean
}

/**
 * The machine of a form the server describes. The page asks for its description and hands the form parts to
 * `prepare`; `ServerForm.vue` draws `rows` over `record`; the page's button calls `submit()`, which runs the gate,
 * tells the first failing rule, or opens the confirmation sheet of `actions()`; a chosen entry runs the gate and the
 * rules again and posts through `send` ("提交中"). A reply shows its `msg` and leads to `followUp` 1500 ms later;
 * a failure keeps every value and frees the form 1000 ms later. Call it from the page's setup.
 *
 * ```ts
 * const form = useServerForm({
 *   send: (record, action) => applyInvestment(record, query),
 *   actions: () => [sheetAction('确认提交', 1, 1, true)],
 *   gate: () => memberGate.value?.pass() ?? false,
 *   followUp: () => goUrl({ url: '/pages/hotel/investment-order', openType: 'redirectTo' }),
 * })
 * // on the description: form.prepare(reply.data, { fresh: true })
 * // <ServerForm :form="form" /> <button @click="form.submit()">提交</button>
 * ```
 */
export function useServerForm(options: ServerFormOptions) {
  const fields = shallowRef<FormField[]>([])
  const rules = shallowRef<FormRules>({})
  const record = ref<FormRecord>({})
  const tree = shallowRef<RegionNode[]>([])
  const ready = ref(false)
  const sheetOpen = ref(false)
  const sheetActions = shallowRef<SheetAction[]>([])

  const rows = computed(() => fields.value.filter((field) => options.shows?.(field, record.value) ?? true))

  async function loadTree(): Promise<void> {
    if (tree.value.length || !fields.value.some((field) => field.type === 'city')) return
    try {
      tree.value = await indexArea()
    } catch {
      // the client has told the member; the region rows open without choices
    }
  }

  /** Takes a description's form parts; `fresh` for a form that starts empty (nothing saved before). */
  function prepare(parts: ServerFormParts, { fresh }: { fresh: boolean }): Promise<void> {
    fields.value = parts.formvalue
    rules.value = parts.rules
    record.value = startRecord(parts, fresh)
    ready.value = true
    return loadTree()
  }

  /** Writes values into the record (a typed text, a control's report). */
  function set(values: FormRecord): void {
    Object.assign(record.value, values)
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  /** A picker's choice: its id under the row's key, its name beside it. */
  function choose(field: FormField, choice: FormChoice): void {
    set({ [field.key]: choice.id, [`${field.key}_name`]: choice.name })
  }

  /** A radio's text: the last choice of that name gives the id and the name. */
  function chooseRadio(field: FormField, name: string): void {
    const choice = [...field.list].reverse().find((entry) => entry.name === name)
    if (choice) choose(field, choice)
  }

  /** The upload control's new list, under the key it was given. */
  function upload({ imagelist, imgtype }: { imagelist: PictureItem[]; imgtype: string | number }): void {
    set({ [String(imgtype)]: imagelist })
  }

  function pickRegion(field: FormField, path: RegionStep[]): void {
    set(regionValues(field, path))
  }

  const sending = useAction(
    async (action: SheetAction) => {
      const reply = await options.send({ ...record.value }, action)
      if (!reply) return
      if (reply.msg) showToast({ title: reply.msg })
      return later(FOLLOW_UP_MS, () => options.followUp(reply))
    },
    { loading: '提交中', failureDelay: RETRY_MS },
  )

  /** The gate, the busy mark and the rules; true when the form may go on. */
  function checked(): boolean {
    if (options.gate && !options.gate()) return false
    if (sending.busy.value) return false
    const message = firstFailure(rows.value, record.value, rules.value)
    if (message) {
      showToast({ title: message })
      return false
    }
    return true
  }

  /** The page's submit button: the checks, then the confirmation sheet. */
  function submit(): void {
    if (!ready.value || !checked()) return
    sheetActions.value = options.actions()
    sheetOpen.value = sheetActions.value.length > 0
  }

  /** A choice in the sheet: the checks once more, then the post. */
  function confirm(action: SheetAction): Promise<void> {
    sheetOpen.value = false
    if (!checked()) return Promise.resolve()
    return sending.run(action)
  }

  return {
    /** true once a description has been prepared; until then the page shows its loading screen */
    ready: computed(() => ready.value),
    /** the rows drawn, in the server's order */
    rows,
    /** the flat record; rows write it, the page may read it */
    record,
    /** the three-level region tree of the "city" rows */
    tree: computed(() => tree.value),
    busy: sending.busy,
    sheetOpen: computed(() => sheetOpen.value),
    sheetActions: computed(() => sheetActions.value),
    prepare,
    set,
    closeSheet,
    choose,
    chooseRadio,
    upload,
    pickRegion,
    submit,
    confirm,
  }
}

export type ServerFormHandle = ReturnType<typeof useServerForm>
