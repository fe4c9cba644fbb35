/*
 * Answers the brand catalogue from fixtures and takes the member's brand consultations. The
 * catalogue handlers only read and need no login. The consultation handlers pass
 * ctx.state.brandConsults to the shared helpers of follow-up, with CONSULT supplying the wording
 * for the list and the detail. The form reply and the submission use the same BRAND_FIELDS and
 * BRAND_RULES, so a change to either reaches both the form shown and the post.
 */
import type { BrandConsultReply, BrandDescriptionReply, BrandDetailReply, BrandRow } from '../../src/api/brand-types'
import type { PagedReply } from '../../src/api/types'
import {
  BRAND_CATES,
  BRAND_FIELDS,
  BRAND_RULES,
  BRANDS,
  brandContent,
  brandLogo,
  brandThumbs,
  joinContent,
  type Brand,
} from '../fixtures/brands'
import { img } from '../media'
import { register } from '../protocol'
import { orderDetail, orderList, submitApplication, type ApplicationKind } from './follow-up'

/**
 * Built once at load and handed out in each reply, so a handler must not modify it.
 */
const DESCRIPTION: BrandDescriptionReply = {
  title: '品牌甄选',
  tabList: BRAND_CATES,
  advs: [{ thumb: img('banner', 9) }, { thumb: img('banner', 3) }],
  appset: { placeholder: '搜索品牌名称或定位', btnname: '品牌加盟咨询' },
}

const row = (brand: Brand): BrandRow => ({
  id: brand.id,
  thumb: brandLogo(brand),
  title: brand.title,
  url: `/pages/hotel/brand-detail?id=${brand.id}`,
  statuslist: [
    { name: '加盟费用', value: brand.fee },
    { name: '投资总额', value: brand.invest },
    { name: '门店数量', value: `${brand.stores}家` },
  ],
})

const CONSULT: ApplicationKind = {
  title: '我的品牌咨询',
  detailTitle: '品牌咨询详情',
  detailUrl: '/pages/hotel/brand-orderdetail',
  // Both a missing and an empty brand name fall through to the general title, because the empty
  // text is falsy.
  name: (values) => String(values.brand_name ?? '') || '品牌加盟咨询',
  // An application without a property name keeps its label, with nothing after the colon.
  labels: (a) => [`物业情况：${String(a.values.property_name ?? '')}`, `提交时间：${a.createtime}`],
  fields: BRAND_FIELDS,
}

register({
  'hotel/get_brand_page': {
    handle: ({ ok }) => ok(DESCRIPTION),
  },

  'hotel/get_brand_list': {
    handle: ({ text, int, ok, page }) => {
      const cate = text('cate')
      // Trimming makes a keyword of blanks count as none, and the category then decides. Without a
      // category either, the whole catalogue is listed.
      const keyword = text('keyword').trim()
      const rows = BRANDS.filter((b) =>
        // a keyword looks through every category
        keyword ? b.title.includes(keyword) || b.desc.includes(keyword) : !cate || String(b.cate) === cate,
      ).map(row)
      return ok(page(rows, int('page', 1), 4) satisfies PagedReply<BrandRow>)
    },
  },

  'hotel/get_brand_detail': {
    handle: ({ text, ok, fail }) => {
      // Ids are compared as text, so an absent or malformed id simply finds no brand and gets the
      // failure below.
      const brand = BRANDS.find((b) => String(b.id) === text('id'))
      if (!brand) return fail('该品牌不存在或已下架')
      const reply: BrandDetailReply = {
        title: '品牌详情',
        goods: {
          thumbs: brandThumbs(brand),
          title: brand.title,
          desc: brand.desc,
          brand_content: brandContent(brand),
          join_content: joinContent(brand),
        },
      }
      return ok(reply)
    },
  },

  'hotel/get_brand_zixun': {
    member: true,
    handle: (ctx) => {
      // One operation serves both steps: 'post' submits the application, and any other type
      // returns the form with the member's name and mobile filled in.
      if (ctx.text('type') === 'post')
        return submitApplication(ctx, ctx.state.brandConsults, {
          fields: BRAND_FIELDS,
          rules: BRAND_RULES,
          firstId: 8200,
        })
      const reply: BrandConsultReply = {
        title: '品牌咨询',
        data: {
          formvalue: BRAND_FIELDS,
          form: { name: ctx.member.realname, mobile: ctx.member.mobile },
          rules: BRAND_RULES,
        },
      }
      return ctx.ok(reply)
    },
  },

  'hotel/brand_order': {
    member: true,
    handle: (ctx) => orderList(ctx, ctx.state.brandConsults, CONSULT),
  },

  'hotel/get_brand_orderdetail': {
    member: true,
    handle: (ctx) => orderDetail(ctx, ctx.state.brandConsults, CONSULT),
  },
})
