/** How a page's navigation bar looks. */
export type BarVariant =
  /** The standard bar: back arrow and title. */
  | 'standard'
  /** No system bar: the page draws its own top area. */
  | 'custom'
  /** No title bar at all. */
  | 'none'
  /** A bar that overlays the page and turns opaque as the page scrolls. */
  | 'transparent'
  /** The standard bar with text buttons at the right. */
  | 'buttons'

/** A title-bar button: a text, or a glyph of the app's icon font drawn as the named icon. */
export type BarButton = { text: string } | { glyph: string; icon: string }

export interface PageRow {
  /** The page path, without a leading "/". */
  path: string
  title: string
  /** A tab-bar page; tab pages are also the pages whose back action leaves the app. */
  tab?: boolean
  /** Pull-down refresh is enabled. */
  pull?: boolean
  bar?: BarVariant
  /** Reported to the page by index, counted from 0. */
  buttons?: BarButton[]
  /** No bounce at the page edges. */
  noBounce?: boolean
  slideInBottom?: boolean
}

/** Every page of the client; the first row is the entry page. */
export const PageRegistry: readonly PageRow[] = [
  { path: 'pages/index/index', title: 'Varnel商城', tab: true, pull: true, bar: 'custom' },
  { path: 'pages/category/category', title: '分类', tab: true },
  { path: 'pages/search/search', title: '商品搜索', bar: 'none' },
  { path: 'pages/cart/cart', title: '购物车', tab: true },
  { path: 'pages/user/user', title: '我的', tab: true, bar: 'transparent', buttons: [{ glyph: '\ue60f', icon: 'setting-o' }, { glyph: '\ue744', icon: 'chat-o' }] },
  { path: 'pages/product/product', title: '详情展示', bar: 'transparent' },
  { path: 'pages/product/list', title: '商品列表', pull: true },
  { path: 'pages/product/seckilllist', title: '限时抢购', pull: true },
  { path: 'pages/product/grouplist', title: '超值拼团', pull: true },
  { path: 'pages/product/viplist', title: '会员专享', pull: true },
  { path: 'pages/product/adlist', title: '平台推荐', pull: true },
  { path: 'pages/product/normallist', title: '商品列表', pull: true },
  { path: 'pages/product/scorelist', title: '积分商城', pull: true },
  { path: 'pages/product/organiclist', title: '有机专区', pull: true },
  { path: 'pages/product/oneyuanlist', title: '一元抢购', pull: true },
  { path: 'pages/discover/discover', title: '社交圈', tab: true, pull: true },
  { path: 'pages/discover/detail', title: '社交圈详情', bar: 'buttons', buttons: [{ text: '举报' }, { text: '拉黑' }] },
  { path: 'pages/discover/publish', title: '发布' },
  { path: 'pages/order/order', title: '我的订单', pull: true, noBounce: true },
  { path: 'pages/order/balance', title: '创建订单' },
  { path: 'pages/order/detail', title: '订单详情' },
  { path: 'pages/order/refund', title: '退款/退货' },
  { path: 'pages/order/refundResult', title: '退款/退货结果' },
  { path: 'pages/order/refundLogistics', title: '退货回邮' },
  { path: 'pages/order/logistics', title: '物流信息' },
  { path: 'pages/order/comment', title: '商品评价' },
  { path: 'pages/address/address', title: '地址管理' },
  { path: 'pages/address/addressManage', title: '编辑地址' },
  { path: 'pages/balance/pay', title: '支付' },
  { path: 'pages/balance/paySuccess', title: '支付成功' },
  { path: 'pages/notice/notice', title: '通知' },
  { path: 'pages/notice/message', title: '消息中心', pull: true },
  { path: 'pages/public/service', title: '客服中心' },
  { path: 'pages/public/login', title: '', bar: 'custom', slideInBottom: true },
  { path: 'pages/public/bindmobile', title: '', bar: 'custom', slideInBottom: true },
  { path: 'pages/public/register', title: '注册登录', bar: 'none', slideInBottom: true },
  { path: 'pages/user/assets', title: '我的资产' },
  { path: 'pages/user/wxlist', title: '关联微信' },
  { path: 'pages/user/flows', title: '账户流水', pull: true },
  { path: 'pages/user/scoreflows', title: '积分流水', pull: true },
  { path: 'pages/user/popularize', title: '我要推广', pull: true },
  { path: 'pages/user/settings', title: '设置中心' },
  { path: 'pages/user/team', title: '我的团队', pull: true },
  { path: 'pages/user/balance', title: '我的账户', bar: 'buttons', buttons: [{ text: '账户流水' }] },
  { path: 'pages/user/profit', title: '我的收益', bar: 'buttons', buttons: [{ text: '收益记录' }] },
  { path: 'pages/user/coupon', title: '我的优惠券', bar: 'buttons', buttons: [{ text: '优惠记录' }] },
  { path: 'pages/user/score', title: '我的积分', bar: 'buttons', buttons: [{ text: '积分记录' }] },
  { path: 'pages/user/scorerule', title: '积分规则' },
  { path: 'pages/user/circles', title: '我的发布', pull: true },
  { path: 'pages/user/signin', title: '签到中心' },
  { path: 'pages/user/changepass', title: '修改密码' },
  { path: 'pages/user/paymentpass', title: '支付密码' },
  { path: 'pages/public/forgetpass', title: '忘记密码' },
  { path: 'pages/user/history', title: '我的足迹', pull: true, bar: 'buttons', buttons: [{ text: '管理' }] },
  { path: 'pages/user/collections', title: '我的收藏', pull: true },
  { path: 'pages/user/withdraw', title: '提现' },
  { path: 'pages/user/feedback', title: '意见反馈' },
  { path: 'pages/third/weixin', title: '微信授权', bar: 'none', slideInBottom: true },
  { path: 'pages/public/share', title: '分享推广', bar: 'none', slideInBottom: true },
  { path: 'pages/public/userprotocol', title: '用户注册及隐私协议' },
  { path: 'pages/public/aboutus', title: '关于我们' },
  { path: 'pages/vip/index', title: '超值套餐' },
  { path: 'pages/order/vip', title: '购买套餐' },]

const rowsByPath = new Map(PageRegistry.map((row) => [row.path, row]))

/** The registry row of a page path, with or without its leading "/". */
export function pageRow(path: string): PageRow | undefined {
  return rowsByPath.get(path.replace(/^\/+/, ''))
}

export function barVariant(row: PageRow): BarVariant {
  return row.bar ?? 'standard'
}

export interface TabEntry {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

/** The tab bar, in order; the first entry is selected at start. */
export const TabBar = {
  color: '#C0C4CC',
  selectedColor: '#0066ff',
  height: 50,
  list: [
    { text: '首页', path: 'pages/index/index', icon: 'static/icons/tab-home.png', selectedIcon: 'static/icons/tab-home-current.png' },
    { text: '分类', path: 'pages/category/category', icon: 'static/icons/tab-cate.png', selectedIcon: 'static/icons/tab-cate-current.png' },
    { text: '购物车', path: 'pages/cart/cart', icon: 'static/icons/tab-cart.png', selectedIcon: 'static/icons/tab-cart-current.png' },
    { text: '社交圈', path: 'pages/discover/discover', icon: 'static/icons/tab-discover.png', selectedIcon: 'static/icons/tab-discover-current.png' },
    { text: '我的', path: 'pages/user/user', icon: 'static/icons/tab-my.png', selectedIcon: 'static/icons/tab-my-current.png' },
  ] as readonly TabEntry[],
} as const

/** Time-outs of requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000
