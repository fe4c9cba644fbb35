export interface PopupPreset {
  title: string
  desc: string
  /** the confirm button's label; empty: no confirm button */
  text: string
  content: string
}

/** The common popup's presets; NONE_LOGIN and WANSHAN lead to their own pages. */
export const POPUP_PRESETS = {
  DEFAULT: { title: '温馨提示', desc: '请确定操作么？', text: '确认', content: '' },
  REFUSE_ORDER: { title: '拒绝接单', desc: '请确认是否拒绝接单', text: '确认拒绝', content: '' },
  CANCEL_ORDER: { title: '取消订单', desc: '请确认是否取消订单，取消后将无法恢复', text: '确认取消', content: '' },
  DELETE_ORDER: { title: '删除订单', desc: '请确认是否删除订单，删除后将无法恢复', text: '确认删除', content: '' },
  CANCEL_REFUND_ORDER: { title: '取消退款', desc: '请确认是否取消退款', text: '确认取消', content: '' },
  NO_PASS_REFUND: { title: '拒绝退款', desc: '请确认是否拒绝退款', text: '确认拒绝', content: '' },
  HX_CODE: { title: '核销码', desc: '请出示二维码给核销人员', text: '', content: '' },
  HX_ORDER: { title: '核销订单', desc: '请确认是否核销订单', text: '确认核销', content: '' },
  NONE_LOGIN: { title: '温馨提示', desc: '您未登录,是否现在去登录？', text: '去登录', content: '' },
  LOG_OUT: { title: '温馨提示', desc: '您确定退出登录么？', text: '退出登录', content: '' },
  CONTENT: { title: '温馨提示', desc: '', text: '确认', content: '' },
  WANSHAN: { title: '温馨提示', desc: '您未完善资料,是否现在去完善？', text: '去完善', content: '' },
} as const satisfies Record<string, PopupPreset>

export type PopupType = keyof typeof POPUP_PRESETS

/** Presets whose confirm button opens a page by itself. */
export const POPUP_TARGETS: Partial<Record<PopupType, string>> = {
  NONE_LOGIN: '/pages/user/login',
  WANSHAN: '/pages/user/wanshan',
}
