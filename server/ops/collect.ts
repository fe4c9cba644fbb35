/*
 * Lists and removes a member's collected courses and products through two generic helpers, listed
 * and remove. Each registration passes its own array from the state, plus a function that turns a
 * record into a list entry or one that stores the shortened array. Entries carry two ids: id is
 * the collection record, which a removal names, and vid is the course or product.
 */
import type { CollectEntry, CollectRemoval } from '../../src/api/collections-types'
import type { PagedReply } from '../../src/api/types'
import { COURSE_CATEGORIES, findCourse, isFreeCourse } from '../fixtures/courses'
import { findProduct, findSupplier } from '../fixtures/suppliers'
import { img } from '../media'
import { register, type MemberContext } from '../protocol'
import type { DemoState } from '../state'

/** The member's collected courses and products, listed newest first and removed by their record's id (documents: ops/documents.ts). */

const PER_PAGE = 10

/**
 * The least a record needs for the helpers: an id to remove it by and an owner to check.
 */
interface Held {
  id: number
  member_id: number
}

/** The record ids a removal names: `ids` as one id, a comma-separated text or a list. */
function idsOf(ctx: MemberContext): number[] {
  // '12,15' gives [12, 15]; a part that is no number parses to NaN and is dropped, so '12,x' gives
  // [12].
  return ctx
    .list('ids')
    .flatMap((value) => String(value).split(','))
    .map((value) => Number.parseInt(value, 10))
    .filter(Number.isFinite)
}

/** Takes the member's records named by `ids` out of a kind; a record already gone is no failure. */
function remove<R extends Held>(ctx: MemberContext, records: R[], keep: (rest: R[]) => void) {
  const ids = idsOf(ctx)
  if (!ids.length) return ctx.fail('请选择要取消的收藏')
  // Both conditions must hold for a record to go, so an id of another member's record removes
  // nothing. The count comes from the difference in length, so '12,12' reports one removal.
  const rest = records.filter((r) => !(r.member_id === ctx.member.id && ids.includes(r.id)))
  // Filtering builds a new array, and nothing is removed until the caller's keep assigns it to the
  // state.
  keep(rest)
  return ctx.ok({ removed: records.length - rest.length } satisfies CollectRemoval)
}

function listed<R extends Held>(ctx: MemberContext, records: R[], entry: (record: R) => CollectEntry | undefined) {
  // Records are appended as they are collected, so reversing puts the newest first. The filter has
  // already made a copy, which keeps the stored order intact. A record whose item is not found
  // yields [] and drops out before the pages are cut.
  const rows = records
    .filter((r) => r.member_id === ctx.member.id)
    .reverse()
    .flatMap((r) => entry(r) ?? [])
  return ctx.ok(ctx.page(rows, ctx.int('page', 1), PER_PAGE) satisfies PagedReply<CollectEntry>)
}

function courseEntry({ id, course_id }: DemoState['courseCollects'][number]): CollectEntry | undefined {
  const course = findCourse(course_id)
  if (!course) return undefined
  // The category name is only the fallback description, for a course without a teacher.
  const category = COURSE_CATEGORIES.find((c) => c.id === course.cate)?.name
  return {
    id,
    vid: course.id,
    thumb: course.thumb,
    title: course.title,
    desc: course.teacher ? `讲师：${course.teacher.name}` : category,
    ...(isFreeCourse(course) ? {} : { price: course.price }),
  }
}

register({
  'videoshop/get_collect': {
    member: true,
    handle: (ctx) => listed(ctx, ctx.state.courseCollects, courseEntry),
  },
  'videoshop/update_collect': {
    member: true,
    handle: (ctx) => remove(ctx, ctx.state.courseCollects, (rest) => (ctx.state.courseCollects = rest)),
  },

  'shop/get_product_collect': {
    member: true,
    handle: (ctx) =>
      listed(ctx, ctx.state.productCollects, ({ id, product_id }) => {
        // A product without a price leaves the price key out altogether, as a free course does.
        const product = findProduct(product_id)
        if (!product) return undefined
        return {
          id,
          vid: product.id,
          thumb: img('product', product.pictures[0]!),
          title: product.title,
          desc: findSupplier(product.merchid)?.merchname,
          ...(product.price === undefined ? {} : { price: product.price }),
        }
      }),
  },
  'shop/update_product_collect': {
    member: true,
    handle: (ctx) => remove(ctx, ctx.state.productCollects, (rest) => (ctx.state.productCollects = rest)),
  },
})
