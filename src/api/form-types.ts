/** Records of the server-described forms: the rows, the starting values and the rules a form page is sent. */
import * as v from 'valibot'
import { flag, listOf, numText, opt, record, text } from './shapes'

const blank = v.fallback(v.optional(text, ''), '')

/** The row kinds a form draws; a row of any other kind is left out. */
export const FORM_FIELD_TYPES = ['input', 'textarea', 'number', 'select', 'radio', 'image', 'images', 'city'] as const
export type FormFieldType = (typeof FORM_FIELD_TYPES)[number]

export const FormChoice = record({ id: numText, name: text })
export type FormChoice = v.InferOutput<typeof FormChoice>

/** One row: `key` names its value in the record; a "city" row writes its values under the `qz` prefix. */
export const FormField = record({
  key: v.pipe(
    text,
    v.check((key) => key !== ''),
  ),
  name: blank,
  type: v.picklist(FORM_FIELD_TYPES),
  input_type: opt(text),
  placeholder: opt(text),
  list: listOf(FormChoice),
  qz: opt(text),
})
export type FormField = v.InferOutput<typeof FormField>

/**
 * One rule of a row, as the server writes it: `required`, the value's `type` ("string", "number", "integer",
 * "array", "email", "url"), bounds (`min`, `max`, `len`: a text's length, a number's value, a list's size), a
 * `pattern`, the `message` told when it fails and `trigger` (when the server's own form would test it).
 */
export const FormRule = record({
  required: opt(flag),
  type: opt(text),
  min: opt(numText),
  max: opt(numText),
  len: opt(numText),
  pattern: opt(text),
  message: blank,
  trigger: opt(v.union([text, v.array(text)])),
})
export type FormRule = v.InferOutput<typeof FormRule>

/** A key's rules: one rule or a list of them, read as a list; unreadable rules are dropped. */
const ruleList = v.pipe(
  v.unknown(),
  v.transform((value): FormRule[] => {
    const entries = Array.isArray(value) ? value : [value]
    return entries.flatMap((entry) => {
      const read = v.safeParse(FormRule, entry)
      return read.success ? [read.output] : []
    })
  }),
)

export const FormRules = v.fallback(v.optional(v.record(v.string(), ruleList), {}), {})
export type FormRules = v.InferOutput<typeof FormRules>

/** The flat record of a form: every row's value and its derived keys. */
export type FormRecord = Record<string, unknown>

const FormValues = v.fallback(
  v.optional(
    v.pipe(
      v.record(v.string(), v.unknown()),
      v.transform((values): FormRecord => ({ ...values })),
    ),
    {},
  ),
  {},
)

/** The form parts of a description's `data`: the rows in order, the starting record and the rules. */
export const ServerFormData = {
  formvalue: listOf(FormField),
  form: FormValues,
  rules: FormRules,
}
export const ServerFormParts = record(ServerFormData)
export type ServerFormParts = v.InferOutput<typeof ServerFormParts>

/** What a form's post answers: the message to show and the id of what was saved. */
export const FormPostReply = v.fallback(v.optional(record({ id: opt(numText), msg: opt(text) }), {}), {})
export type FormPostReply = v.InferOutput<typeof FormPostReply>
