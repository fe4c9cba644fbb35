/** A row of the page table before its page is attached (the kit's RouteRow without `load`); imports nothing, so
 * the browser tests read the same table. */
export interface PageRow {
  /**
   * The route, with a leading slash and no file extension; each path stands once in the table.
   * `next` names other rows by this exact string, as '/pages/videoshop/detail' names
   * '/pages/videoshop/cashier'. Both are plain strings to the compiler, so renaming a path means
   * searching the `next` lists and `HOME_PATH` by hand. Some paths begin with another whole path
   * ('/pages/user' and '/pages/user/login'), so rows have to be matched by equality, not by
   * prefix.
   */
  path: string
  /**
   * Required, so a row with no title to show says so with an empty string, as '/pages/user/token'
   * does; code that reads it must cope with ''.
   */
  title: string
  /**
   * Rows either set this to true or leave it out, so undefined has to be read as no.
   */
  refresh?: boolean
  /**
   * Only '/pages/web' sets this, to 'default'. Every other row leaves it undefined, so the value
   * for those pages has to come from whoever reads the table.
   */
  navigationStyle?: 'custom' | 'default'
  /**
   * Set to 'black' on the home and login rows and left out elsewhere; as with `navigationStyle`,
   * the table itself supplies no default.
   */
  navigationTextStyle?: 'white' | 'black'
  /**
   * True on three rows: '/pages/index', '/pages/user' and '/pages/videoshop'. They are not next to
   * each other in the table, so tab pages must be found by this flag and not by position.
   */
  isTab?: boolean
  /** pages a member likely opens from this one: their code is fetched while the app is idle on it */
  next?: string[]
}

/** Every route of the app with its title and window options; tab pages carry isTab. */
export const pageRows: PageRow[] = [
  {
    path: '/pages/index',
    title: '首页',
    refresh: true,
    navigationTextStyle: 'black',
    isTab: true,
    next: ['/pages/videoshop/list', '/pages/notice/list', '/pages/notice', '/pages/app/article'],
  },
  { path: '/pages/user', title: '个人中心', refresh: true, isTab: true, next: ['/pages/user/login'] },
  { path: '/pages/notice', title: '公告详情', refresh: true },
  { path: '/pages/web', title: '浏览器', refresh: true, navigationStyle: 'default' },
  {
    path: '/pages/videoshop',
    title: 'Vantrel',
    refresh: true,
    isTab: true,
    next: ['/pages/videoshop/detail', '/pages/videoshop/list'],
  },
  { path: '/pages/hotel/salon-detail', title: '沙龙酒店-活动详情' },
  { path: '/pages/hotel/salon-order', title: '沙龙酒店-活动订单' },
  { path: '/pages/hotel/salon-orderdetail', title: '沙龙酒店-活动订单详情' },
  { path: '/pages/hotel/verify/index', title: '酒店管理-核销台' },
  { path: '/pages/hotel/verify/order', title: '酒店管理-核销台订单' },
  { path: '/pages/hotel/verify/detail', title: '酒店管理-核销台订单详情' },
  { path: '/pages/hotel/market', title: '酒店交易' },
  { path: '/pages/hotel/market-detail', title: '酒店交易-详情' },
  { path: '/pages/hotel/market-edit', title: '发布酒店交易' },
  { path: '/pages/hotel/market-order', title: '我的酒店交易' },
  { path: '/pages/hotel/investment', title: '投资关口' },
  { path: '/pages/hotel/investment-order', title: '我的投资项目' },
  { path: '/pages/hotel/investment-orderdetail', title: '投资项目详情' },
  { path: '/pages/hotel/brand', title: '品牌甄选' },
  { path: '/pages/hotel/brand-detail', title: '品牌详情' },
  { path: '/pages/hotel/brand-zixun', title: '品牌咨询' },
  { path: '/pages/hotel/brand-order', title: '我的品牌咨询' },
  { path: '/pages/hotel/brand-orderdetail', title: '品牌咨询详情' },
  { path: '/pages/hotel/download', title: '酒店法条' },
  { path: '/pages/hotel/download-detail', title: '酒店法条-资料详情' },
  { path: '/pages/hotel/hb', title: '推广海报详情' },
  { path: '/pages/hotel/download-order', title: '酒店法条-订单列表' },
  { path: '/pages/hotel/download-orderdetail', title: '酒店法条-订单详情' },
  { path: '/pages/videoshop/list', title: 'Vantrel-查询' },
  { path: '/pages/videoshop/page', title: 'Vantrel-视频详情' },
  { path: '/pages/videoshop/detail', title: 'Vantrel-课程详情', next: ['/pages/videoshop/cashier'] },
  { path: '/pages/videoshop/cashier', title: 'Vantrel-收银台' },
  { path: '/pages/videoshop/order', title: 'Vantrel-课程订单' },
  { path: '/pages/videoshop/orderdetail', title: 'Vantrel-课程订单详情' },
  { path: '/pages/videoshop/chapter', title: 'Vantrel-课程章节详情' },
  { path: '/pages/videoshop/collect', title: 'Vantrel-课程收藏' },
  { path: '/pages/shop/cate', title: '酒店市场' },
  { path: '/pages/shop/list2', title: '酒店市场-列表' },
  { path: '/pages/shop/detail2', title: '酒店市场-商家详情' },
  { path: '/pages/shop/product-detail', title: '酒店市场-商品详情' },
  { path: '/pages/app/article', title: '文章详情' },
  { path: '/pages/app/page', title: '页面详情' },
  { path: '/pages/app/complain', title: '举报' },
  { path: '/pages/asset/association', title: '我的团队', refresh: true },
  { path: '/pages/asset/wallet', title: '钱包', refresh: true },
  { path: '/pages/asset/earnings', title: '收益明细', refresh: true },
  { path: '/pages/asset/deal', title: '转入', refresh: true },
  { path: '/pages/asset/recharge', title: '账户充值' },
  { path: '/pages/asset/rechargelist', title: '充值记录' },
  { path: '/pages/notice/list', title: '公告列表', refresh: true },
  { path: '/pages/order/withdraw', title: '提现记录', refresh: true },
  { path: '/pages/order/paysuccess', title: '支付成功' },
  { path: '/pages/user/bind', title: '绑定手机号码' },
  { path: '/pages/user/qiehuan', title: '切换账号' },
  { path: '/pages/user/token', title: '' },
  { path: '/pages/user/wanshan', title: '完善资料' },
  { path: '/pages/user/set', title: '个人信息' },
  { path: '/pages/user/updateinfo', title: '修改信息' },
  { path: '/pages/user/share', title: '我的分享', refresh: true },
  { path: '/pages/user/login', title: '登录', navigationTextStyle: 'black' },
  { path: '/pages/user/register', title: '注册' },
  { path: '/pages/user/autonym', title: '实名认证' },
  { path: '/pages/user/banklist', title: '银行卡列表', refresh: true },
  { path: '/pages/user/bank', title: '银行卡信息' },
  { path: '/pages/user/salesman', title: '业务员', refresh: true },
  { path: '/pages/user/change-password', title: '修改密码' },
  { path: '/pages/user/pay-password', title: '修改支付密码' },
  { path: '/pages/user/forget-password', title: '忘记密码' },
  { path: '/pages/user/address/edit', title: '新增地址' },
  { path: '/pages/user/address/list', title: '我的地址', refresh: true },
  { path: '/pages/user/zhuxiao', title: '账户注销' },
]

/**
 * Repeats the path of the table's first row as a literal. Nothing ties the two together, so a
 * change to that row's path has to be made here as well, or this constant names a route that the
 * table does not have.
 */
export const HOME_PATH = '/pages/index'
