/*
 * Runs the document shop: browsing, collecting, buying with the balance, orders and posters.
 * Documents, orders and collections are separate arrays in the state, joined by document_id and
 * member_id. A purchase moves the money first and then appends an order; whether a member owns a
 * document is read from those orders each time, not stored on the document. The counters on a
 * document are changed by the handlers themselves, so any new path that collects or buys has to
 * keep them in step.
 */
import type { CollectRemoval } from '../../src/api/collections-types'
import type {
  DocumentCollect,
  DocumentDetail,
  DocumentOrder,
  DocumentOrderReply,
  DocumentOrderRow,
  DocumentPage,
  DocumentPurchase,
  DocumentRow,
  Poster,
  PosterTemplates,
} from '../../src/api/document-types'
import type { StatusTabDescription } from '../../src/api/shapes'
import type { PagedReply } from '../../src/api/types'
import { register, type OpContext } from '../protocol'
import { now } from '../fixtures/course-orders'
import {
  DOCUMENT_CATEGORIES,
  DOCUMENT_ORDER_TABS,
  DOCUMENT_PAGE_CONTENT,
  POSTER_TEMPLATES,
  type DocumentOrderRecord,
  type LegalDocument,
} from '../fixtures/documents'
import type { MemberRecord } from '../fixtures/members'
import type { DemoState } from '../state'
import { centsOf, postMovements } from '../fixtures/wallet'

/**
 * Compares as text, so the id from a request and the number stored in an order both work.
 */
const findDocument = (state: DemoState, id: unknown) => state.documents.find((d) => String(d.id) === String(id))

/** The member's order that owns a document: paid and not refunded. */
const owning = (state: DemoState, member: MemberRecord | undefined, document: LegalDocument) =>
  member
    ? state.documentOrders.find((o) => o.member_id === member.id && o.document_id === document.id && o.status === 1)
    : undefined

/**
 * Without a member the answer is false, which lets the public detail handler use it unchecked.
 */
const collected = (state: DemoState, member: MemberRecord | undefined, document: LegalDocument) =>
  !!member && state.documentCollects.some((c) => c.member_id === member.id && c.document_id === document.id)

/** The address of a document's file, served by server/document-files.ts. */
export const fileUrl = (file: string) => `/demo/files/${encodeURIComponent(file)}`

function detailContent(document: LegalDocument): string {
  const points = document.points.map((p) => `<li>${p}</li>`).join('')
  return `<h3>资料简介</h3><p>${document.desc}</p><h3>主要条款</h3><ul>${points}</ul><p>文件名：${document.file}</p>`
}

/**
 * Ownership is tested before the price, so an owned document leads to its order even if it was
 * free. A price of '68' gives the buying label with ¥68, and '0' gives the free one.
 */
function buttonName(document: LegalDocument, owned: boolean): string {
  if (owned) return '查看订单 · 下载文件'
  return Number(document.price) > 0 ? `立即购买 ¥${document.price}` : '免费领取'
}

function orderDetail(state: DemoState, order: DocumentOrderRecord): DocumentOrder {
  // An order stores only the document's id, so the document must stay in the state as long as
  // orders refer to it.
  const document = findDocument(state, order.document_id)!
  // Status 1 is a paid order and 2 a refunded one. A refund empties the file address and sets
  // is_download to 0, while the order itself stays readable. The price shown is the order's own,
  // so a later change to the document's price does not alter it.
  const refunded = order.status === 2
  return {
    id: order.id,
    vid: document.id,
    thumb: document.thumb,
    title: document.title,
    price: order.price,
    refund_title: refunded ? '订单已退款' : '',
    refund_reply: order.refund_reply,
    statuslist: [
      { name: '订单编号', value: order.logno },
      { name: '下单时间', value: order.createtime },
      { name: '支付方式', value: '余额支付' },
      { name: '订单状态', value: refunded ? '已退款' : '已购买' },
    ],
    tiplist: [{ name: '温馨提示', tip: '下载后的文件保存在本机，可随时点击“打开”查看；更换手机后需重新下载。' }],
    is_download: refunded ? 0 : 1,
    files: refunded ? '' : fileUrl(document.file),
    path: order.path,
  }
}

/**
 * The row treats a saved path as the sign that the file is on the phone; it is empty until
 * save_download_path records one.
 */
function orderRow(state: DemoState, order: DocumentOrderRecord): DocumentOrderRow {
  const document = findDocument(state, order.document_id)!
  return {
    id: order.id,
    url: `/pages/hotel/download-orderdetail?id=${order.id}`,
    logno: order.logno,
    statusname: order.status === 2 ? '已退款' : '已购买',
    createtime: order.createtime,
    thumb: document.thumb,
    title: document.title,
    statuslist: [`文件：${document.file}`, order.path ? '已下载到本机' : '尚未下载'],
    price: order.price,
  }
}

/** The document a request names, or the reason it cannot be had. */
function requested({ state, text }: Pick<OpContext, 'state' | 'text'>): LegalDocument | string {
  // Returns either the document or the failure message, so callers must test for a string before
  // using the result.
  return findDocument(state, text('id')) ?? '资料不存在或已下架'
}

register({
  'hotel/get_download_page': {
    handle: ({ ok }) =>
      ok({
        title: '酒店法条',
        tabList: [
          { id: 0, name: '法条资料' },
          { id: 1, name: '服务介绍' },
          { id: 2, name: '推广海报' },
        ],
        categorylist: DOCUMENT_CATEGORIES,
        content: DOCUMENT_PAGE_CONTENT,
        appset: { placeholder: '搜索合同、协议、制度范本' },
      } satisfies DocumentPage),
  },

  'hotel/get_download_list': {
    handle: ({ state, text, int, ok, page }) => {
      const cate = text('cate')
      const keyword = text('keyword').trim()
      // Category and keyword apply together here, and an empty one lets everything through. The
      // keyword may match the title or the description.
      const rows = state.documents
        .filter(
          (d) =>
            (!cate || String(d.cate) === cate) && (!keyword || d.title.includes(keyword) || d.desc.includes(keyword)),
        )
        .map((d): DocumentRow => ({
          id: d.id,
          thumb: d.thumb,
          title: d.title,
          downloadnum: d.downloadnum,
          readnum: d.readnum,
          url: `/pages/hotel/download-detail?id=${d.id}`,
        }))
      return ok(page(rows, int('page', 1), 6) satisfies PagedReply<DocumentRow>)
    },
  },

  'hotel/get_download_detail': {
    handle: ({ state, member, text, ok, fail }) => {
      const document = requested({ state, text })
      if (typeof document === 'string') return fail(document)
      // Counted once the document is known to exist and before the reply is built, so the number
      // shown includes this view.
      document.readnum += 1
      // A visitor without login has no order, so is_buy becomes 0 and logid stays undefined.
      const order = owning(state, member, document)
      return ok({
        title: '资料详情',
        goods: {
          thumbs: [document.thumb, img2(document)],
          title: document.title,
          desc: document.desc,
          downloadnum: document.downloadnum,
          readnum: document.readnum,
          collectnum: document.collectnum,
          is_collect: collected(state, member, document) ? 1 : 0,
          content: detailContent(document),
          is_buy: order ? 1 : 0,
          logid: order?.id,
          btnname: buttonName(document, !!order),
        },
      } satisfies DocumentDetail)
    },
  },

  'hotel/download_collect': {
    member: true,
    complete: true,
    handle: ({ state, member, text, ok, fail }) => {
      const document = requested({ state, text })
      if (typeof document === 'string') return fail(document)
      // The earlier state decides whether anything happens. Collecting twice raises collectnum
      // from 5 to 6 and leaves it there; the repeated call falls through to the empty success at
      // the end.
      const was = collected(state, member, document)
      if (text('is_collect') === '1' && !was) {
        // The floor of 8800 makes the first id 8801 when the list is empty. With 8801 and 8804
        // present the next is 8805.
        const id = Math.max(8800, ...state.documentCollects.map((c) => c.id)) + 1
        state.documentCollects.push({ id, member_id: member.id, document_id: document.id })
        document.collectnum += 1
        return ok('', '收藏成功')
      }
      if (text('is_collect') === '0' && was) {
        state.documentCollects = state.documentCollects.filter(
          (c) => !(c.member_id === member.id && c.document_id === document.id),
        )
        // The count is held at 0 or above.
        document.collectnum = Math.max(0, document.collectnum - 1)
        return ok('', '已取消收藏')
      }
      return ok('')
    },
  },

  'hotel/create_download': {
    member: true,
    complete: true,
    handle: ({ state, member, text, ok, fail }) => {
      const document = requested({ state, text })
      if (typeof document === 'string') return fail(document)
      // Checked before the step is chosen, so an owned document is refused both for the quote and
      // for the payment. After a refund, owning finds no order and the document can be bought
      // again.
      if (owning(state, member, document)) return fail('您已购买该资料，请在订单中下载')
      if (text('type') === 'page') {
        // This comes before the price is quoted, so a member without a pay password is stopped at
        // the first step.
        if (state.payPasswordUnset.has(member.id)) return fail('请先设置支付密码')
        return ok({ price: document.price, credit1: member.credit1 })
      }
      // A missing password and a wrong one get different messages, and both return before any
      // money moves.
      if (!text('paypwd')) return fail('请输入支付密码')
      if (text('paypwd') !== state.payPassword) return fail('支付密码错误，请重新输入')
      // The amount is negative because the member pays, and it is in cents. The movement precedes
      // the order and the download count, so when it is refused for lack of balance neither of
      // them has changed.
      const paid = postMovements(state.wallet, [
        {
          member,
          credittype: 'credit1',
          cents: -centsOf(document.price),
          log: `购买资料《${document.title}》`,
          kind: 'pay',
        },
      ])
      if (!paid) return fail(`余额不足（可用余额 ¥${member.credit1}）`)
      // Numbered like the collections: 9101 if there are no orders, otherwise one above the
      // highest.
      const id = Math.max(9100, ...state.documentOrders.map((o) => o.id)) + 1
      // The time is read once, so the order number, which is its digits after the FT prefix,
      // agrees with createtime.
      const created = now()
      state.documentOrders.push({
        id,
        logno: `FT${created.replace(/\D/g, '')}`,
        member_id: member.id,
        document_id: document.id,
        price: document.price,
        createtime: created,
        status: 1,
        path: '',
        refund_reply: '',
      })
      // Raised by the purchase; saving a file's path later does not count again.
      document.downloadnum += 1
      return ok({ logid: id } satisfies DocumentPurchase, '购买成功')
    },
  },

  'hotel/download_order': {
    member: true,
    handle: ({ state, member, text, int, ok, page }) => {
      if (text('type') === 'page')
        return ok({ title: '我的法条资料', tabList: DOCUMENT_ORDER_TABS } satisfies StatusTabDescription)
      // '-2' means orders of any status, and a request without a status is treated the same way.
      const status = text('status') || '-2'
      // The filter has made a copy, so sorting does not reorder the stored orders. Comparing the
      // times as text, b against a, puts the latest first; this needs createtime to keep one fixed
      // format with the larger units in front.
      const rows = state.documentOrders
        .filter((o) => o.member_id === member.id && (status === '-2' || String(o.status) === status))
        .sort((a, b) => b.createtime.localeCompare(a.createtime))
        .map((o) => orderRow(state, o))
      return ok(page(rows, int('page', 1)) satisfies PagedReply<DocumentOrderRow>)
    },
  },

  'hotel/get_download_orderdetail': {
    member: true,
    handle: ({ state, member, text, ok, fail }) => {
      // The owner is part of the search, so another member's order is answered as not existing.
      const order = state.documentOrders.find((o) => String(o.id) === text('id') && o.member_id === member.id)
      if (!order) return fail('订单不存在')
      return ok({ title: '资料订单详情', order: orderDetail(state, order) } satisfies DocumentOrderReply)
    },
  },

  'hotel/save_download_path': {
    member: true,
    handle: ({ state, member, text, ok, fail }) => {
      const order = state.documentOrders.find((o) => String(o.id) === text('id') && o.member_id === member.id)
      if (!order) return fail('订单不存在')
      // An empty path is refused, because it would turn the order back into one not yet
      // downloaded.
      if (!text('path')) return fail('缺少文件路径')
      order.path = text('path')
      return ok('')
    },
  },

  'hotel/get_download_hb': {
    member: true,
    handle: ({ ok }) =>
      ok({
        list: POSTER_TEMPLATES.map((t) => ({ id: t.id, title: t.title, img: `/demo/poster/${t.id}.svg` })),
      } satisfies PosterTemplates),
  },

  'hotel/get_download_hb_detail': {
    member: true,
    handle: ({ member, text, ok, fail }) => {
      const template = POSTER_TEMPLATES.find((t) => String(t.id) === text('id'))
      if (!template) return fail('海报模板不存在')
      // Unlike the template list, this address carries the member's id, from which the poster gets
      // the name and code printed on it.
      return ok({ title: template.title, img: `/demo/poster/${template.id}.svg?member=${member.id}` } satisfies Poster)
    },
  },

  'hotel/get_download_collect': {
    member: true,
    handle: ({ state, member, int, ok, page }) => {
      const rows = state.documentCollects
        .filter((c) => c.member_id === member.id)
        .flatMap((c): DocumentCollect[] => {
          // A collection whose document is gone gives an empty array, which flatMap drops, so the
          // list has no blank rows.
          const document = findDocument(state, c.document_id)
          return document
            ? [
                {
                  id: c.id,
                  vid: document.id,
                  thumb: document.thumb,
                  title: document.title,
                  desc: document.desc,
                  price: document.price,
                },
              ]
            : []
        })
      return ok(page(rows, int('page', 1)) satisfies PagedReply<DocumentCollect>)
    },
  },

  'hotel/update_download_collect': {
    member: true,
    handle: ({ state, member, text, ok, fail }) => {
      if (!text('ids')) return fail('请选择要取消的收藏')
      // The id is that of the collection record, and the owner must match. Another member's record
      // therefore counts as already gone and is left in place.
      const record = state.documentCollects.find((c) => String(c.id) === text('ids') && c.member_id === member.id)
      // a record gone already (removed on the detail page meanwhile) is no failure: the page asks its list again
      if (!record) return ok({ removed: 0 } satisfies CollectRemoval)
      state.documentCollects = state.documentCollects.filter((c) => c !== record)
      const document = findDocument(state, record.document_id)
      // Lowers the same counter as download_collect does, so removing from the list and from the
      // detail page have the same effect. The record goes even if its document is no longer there.
      if (document) document.collectnum = Math.max(0, document.collectnum - 1)
      return ok({ removed: 1 } satisfies CollectRemoval, '删除成功')
    },
  },
})

/** A second carousel picture of the document. */
function img2(document: LegalDocument): string {
  // Adds 20 to the number before the file extension: 'a-3.jpg' becomes 'a-23.jpg'. A name without
  // such an ending is returned unchanged, and both pictures are then the same.
  return document.thumb.replace(/-(\d+)(\.\w+)$/, (_, n: string, type: string) => `-${Number(n) + 20}${type}`)
}
