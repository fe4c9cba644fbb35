/** What the investment applications and the brand consultations share: sending, listing, reading and answering. */
import type { FormField, FormRecord, FormRules } from '../../src/api/form-types'
import type { FollowUpReply, FollowUpRow } from '../../src/api/investment-types'
import type { StatusTabDescription } from '../../src/api/shapes'
import type { PagedReply } from '../../src/api/types'
import { now } from '../fixtures/course-orders'
import { FOLLOW_UP_STATUS_NAMES, FOLLOW_UP_TABS, type Application, type FollowUpStatus } from '../fixtures/follow-up'
import type { MemberContext } from '../protocol'

/** The fields of a post that are the envelope's, not the form's. */
const ENVELOPE = new Set(['model', 'type', 'token', 'id', 'status'])

const isBlank = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === 'string' && value.trim() === '') ||
  (Array.isArray(value) && value.length === 0) ||
  (typeof value === 'object' && !Array.isArray(value) && Object.keys(value as object).length === 0)

const boundKey = (field: FormField) =>
  field.type === 'select' || field.type === 'radio'
    ? `${field.key}_name`
    : field.type === 'city'
      ? `${field.qz ?? field.key}_datavalue`
      : field.key

const ruleKey = (field: FormField) =>
  field.type === 'select' || field.type === 'radio' ? `${field.key}_name` : field.key

/** The first message of a required or patterned row the post leaves wrong; '' when it may be kept. */
export function refusal(fields: FormField[], rules: FormRules, values: FormRecord): string {
  for (const field of fields) {
    const value = values[boundKey(field)]
    for (const rule of rules[ruleKey(field)] ?? []) {
      if (rule.required && isBlank(value)) return rule.message
      if (rule.pattern && !isBlank(value) && !new RegExp(rule.pattern).test(String(value))) return rule.message
    }
  }
  return ''
}

const pictureCount = (value: unknown) =>
  Array.isArray(value) ? value.length : value && typeof value === 'object' ? Object.keys(value).length : 0

/** A row's value as the staff read it back: the chosen name, the region's three names, the number of pictures. */
function shown(field: FormField, values: FormRecord): string {
  const read = (key: string) => {
    const value = values[key]
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }
  switch (field.type) {
    case 'select':
    case 'radio':
      return read(`${field.key}_name`)
    case 'city': {
      const qz = field.qz ?? field.key
      return [read(`${qz}_province`), read(`${qz}_city`), read(`${qz}_area`)].filter(Boolean).join(' ')
    }
    case 'image':
    case 'images': {
      const n = pictureCount(values[field.key])
      return n ? `${n}张` : '未上传'
    }
    default:
      return read(field.key) || '—'
  }
}

/** Sends a form: the record's own fields are kept as the member's new application, waiting for the staff. */
export function submitApplication(
  ctx: MemberContext,
  into: Application[],
  form: { fields: FormField[]; rules: FormRules; firstId: number },
) {
  const values: FormRecord = {}
  for (const [key, value] of Object.entries(ctx.fields)) if (!ENVELOPE.has(key)) values[key] = value
  const refused = refusal(form.fields, form.rules, values)
  if (refused) return ctx.fail(refused)
  const id = Math.max(form.firstId, ...into.map((a) => a.id)) + 1
  const at = now()
  into.push({ id, member_id: ctx.member.id, status: 0, remark: '', createtime: at, updatetime: at, values })
  const msg = '提交成功，我们将尽快与您联系'
  return ctx.ok({ id, msg }, msg)
}

export interface ApplicationKind {
  title: string
  detailTitle: string
  detailUrl: string
  /** the row's title and its lines from the sent values */
  name: (values: FormRecord) => string
  labels: (application: Application) => string[]
  fields: FormField[]
}

/** "…_order": the description with the status tabs, or a page of the member's applications of a status. */
export function orderList(ctx: MemberContext, all: Application[], kind: ApplicationKind) {
  const { member, text, int, ok, page } = ctx
  if (text('type') === 'page') return ok({ title: kind.title, tabList: FOLLOW_UP_TABS } satisfies StatusTabDescription)
  const status = text('status') || '-2'
  const rows: FollowUpRow[] = all
    .filter((a) => a.member_id === member.id && (status === '-2' || String(a.status) === status))
    .sort((a, b) => b.createtime.localeCompare(a.createtime))
    .map((a) => ({
      id: a.id,
      name: kind.name(a.values),
      labels: kind.labels(a),
      value: FOLLOW_UP_STATUS_NAMES[a.status],
      url: `${kind.detailUrl}?id=${a.id}`,
    }))
  return ok(page(rows, int('page', 1)) satisfies PagedReply<FollowUpRow>)
}

/** "…_orderdetail": the application's status, the staff's note and every row the member filled in. */
export function orderDetail(ctx: MemberContext, all: Application[], kind: ApplicationKind) {
  const found = all.find((a) => String(a.id) === ctx.text('id') && a.member_id === ctx.member.id)
  if (!found) return ctx.fail('该申请不存在或已删除')
  const reply: FollowUpReply = {
    title: kind.detailTitle,
    goods: {
      status: found.status,
      remark: found.remark,
      statuslist: [
        { name: '申请编号', value: String(found.id), biaoshi: '' },
        { name: '提交时间', value: found.createtime, biaoshi: '' },
        { name: '跟进状态', value: FOLLOW_UP_STATUS_NAMES[found.status], biaoshi: '' },
        ...kind.fields.map((field) => ({ name: field.name, value: shown(field, found.values), biaoshi: '' })),
      ],
    },
  }
  return ctx.ok(reply)
}

/** The staff's answer, which a control route stands in for: a status and the follow-up note. */
export function answer(all: Application[], id: number, status: FollowUpStatus, remark: string): boolean {
  const found = all.find((a) => a.id === id)
  if (!found) return false
  found.status = status
  found.remark = remark
  found.updatetime = now()
  return true
}
