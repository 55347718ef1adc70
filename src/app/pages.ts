// Every page of the app: its path, the title of its title bar and its window flags. The first entry is the
// page the app opens at start; which pages are tabs comes from the tab list (tabs.ts).
import { HOME_PATH, TAB_PATHS } from './tabs'

export { HOME_PATH }

export interface PageFlags {
  /** one of the four tab pages; going back from it leaves the app */
  tab?: boolean
  /** the page draws its own top area */
  noTitleBar?: boolean
  /** the page reacts to a pull-down */
  pullRefresh?: boolean
  noAnimation?: boolean
  noScrollBar?: boolean
}

export interface PageEntry extends PageFlags {
  path: string
  /** empty: the default title */
  title: string
}

export const DEFAULT_TITLE = 'Orvenda'

/** Pages the app opens by itself: the phone login when a session is missing, the privacy notice at launch. */
export const LOGIN_PATH = 'pages/login/weblogin'
export const PRIVACY_PATH = 'pages/privacy/privacy'
/** The product page: the entry starts its request when a shared link opens the app on it. */
export const DETAIL_PATH = 'pages/product/detail/detail'

const rows: PageEntry[] = [
  { path: HOME_PATH, title: 'Orvenda', noTitleBar: true },
  { path: 'pages/login/weblogin', title: '登录' },
  { path: 'pages/news/news', title: '消息', noTitleBar: true, pullRefresh: true, noScrollBar: true },
  { path: 'pages/video_detail/video_detail', title: '视频详情', noTitleBar: true, pullRefresh: true, noScrollBar: true },
  { path: 'pages/product/category', title: '云仓', noAnimation: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/mplogin', title: '登录' },
  { path: 'pages/login/bindmobile', title: '绑定手机号' },
  { path: 'pages/cart/cart', title: '购物车' },
  { path: 'pages/user/userinfo/userinfo', title: '用户信息' },
  { path: 'pages/product/list/list', title: '商品列表' },
  { path: 'pages/product/detail/detail', title: '商品详情', noTitleBar: true },
  { path: 'pages/order/confirm-order', title: '确认订单' },
  { path: 'pages/user/address/address', title: '设置地址' },
  { path: 'pages/user/index/index', title: '个人中心', noTitleBar: true, pullRefresh: true, noAnimation: true },
  { path: 'pages/order/myorder', title: '我的订单' },
  { path: 'pages/order/order-detail', title: '订单详情' },
  { path: 'pages/user/my-wallet/my-wallet', title: '我的钱包', noTitleBar: true },
  { path: 'pages/user/my-wallet/my-balance', title: '钱包明细' },
  { path: 'pages/order/recharge', title: '充值' },
  { path: 'pages/user/address/add/add', title: '添加收货地址' },
  { path: 'pages/product/search/search', title: '搜索' },
  { path: 'pages/order/evaluate/evaluate', title: '评价' },
  { path: 'pages/product/detail/look-evaluate/look-evaluate', title: '商品评价' },
  { path: 'pages/order/express/express', title: '物流' },
  { path: 'pages/order/express/refund-express', title: '售后物流' },
  { path: 'pages/order/refund/apply/apply', title: '申请售后' },
  { path: 'pages/order/refund/index/index', title: '退款/售后' },
  { path: 'pages/order/refund/detail/detail', title: '售后详情' },
  { path: 'pages/user/address/edit/edit', title: '地址编辑' },
  { path: 'components/upload/upload', title: '' },
  { path: 'pages/coupon/coupon', title: '领券中心' },
  { path: 'pages/user/my-coupon/my-coupon', title: '我的优惠券' },
  { path: 'pages/agent/index/index', title: '分销中心', noTitleBar: true },
  { path: 'pages/agent/apply/apply', title: '申请成为分销商' },
  { path: 'pages/agent/cash/apply/apply', title: '申请提现' },
  { path: 'pages/agent/cash/list/list', title: '提现明细' },
  { path: 'pages/user/points/points', title: '积分' },
  { path: 'pages/agent/order/order', title: '分销订单' },
  { path: 'pages/agent/team/team', title: '我的团队' },
  { path: 'pages/agent/qrcode/qrcode', title: '推广二维码' },
  { path: 'pages/store/address/address', title: '门店列表' },
  { path: 'pages/store/clerkorder', title: '订单核销' },
  { path: 'pages/diy-page/diy-page', title: '页面', noTitleBar: true },
  { path: 'pages/article/list/list', title: '文章列表' },
  { path: 'pages/article/detail/detail', title: '文章详情' },
  { path: 'pages/plus/signin/signin', title: '签到' },
  { path: 'pages/plus/points/list/list', title: '积分商城' },
  { path: 'pages/plus/points/detail/detail', title: '积分商品详情' },
  { path: 'pages/order/pay-success/pay-success', title: '支付成功' },
  { path: 'pages/plus/seckill/list/list', title: '秒杀列表' },
  { path: 'pages/plus/seckill/detail/detail', title: '秒杀详情' },
  { path: 'pages/plus/assemble/list/list', title: '拼团列表' },
  { path: 'pages/plus/assemble/detail/detail', title: '拼团详情' },
  { path: 'pages/plus/assemble/fight-group-detail/fight-group-detail', title: '分享拼团' },
  { path: 'pages/plus/bargain/list/list', title: '砍价列表' },
  { path: 'pages/plus/bargain/detail/detail', title: '砍价详情' },
  { path: 'pages/plus/bargain/haggle/haggle', title: '砍价购', noTitleBar: true },
  { path: 'pages/user/my-bargain/my-bargain', title: '我的砍价', noTitleBar: true },
  { path: 'pages/plus/signin/rule/rule', title: '活动规则' },
  { path: 'pages/store/detail/detail', title: '门店详情' },
  { path: 'pages/order/pay-h5/pay-h5', title: '订单支付' },
  { path: 'pages/user/set/set', title: '设置' },
  { path: 'pages/shop/shop_list', title: '店铺列表', noTitleBar: true },
  { path: 'pages/shop/register', title: '供应商入驻' },
  { path: 'pages/user/my_attention/my_attention', title: '我的收藏' },
  { path: 'pages/user/my_collect/my_collect', title: '我的关注' },
  { path: 'pages/shop/shop', title: '店铺首页', noTitleBar: true },
  { path: 'pages/user/my_shop/my_shop', title: '我的店铺', noTitleBar: true },
  { path: 'pages/shop/application_status', title: '申请状态' },
  { path: 'pages/user/my_shop/my_shop_order', title: '店铺订单' },
  { path: 'pages/user/my_shop/after_sale', title: '' },
  { path: 'pages/user/modify-phone/modify-phone', title: '绑定手机号' },
  { path: 'pages/order/deposit-pay', title: '缴纳保证金' },
  { path: 'pages/user/my_shop/pro_admin', title: '商品管理' },
  { path: 'pages/user/my_shop/my_shop_data', title: '店铺数据' },
  { path: 'pages/user/my_shop/my_shop_detail', title: '订单详情' },
  { path: 'pages/login/openlogin', title: '登录' },
  { path: 'pages/login/person-info/person-info', title: '基本信息' },
  { path: 'pages/plus/chat/chat', title: '聊天' },
  { path: 'pages/plus/chat/chat_list', title: '聊天列表' },
  { path: 'pages/order/alipay-h5/alipay-h5', title: '订单支付' },
  { path: 'pages/coupon/detail', title: '优惠券详情', noTitleBar: true },
  { path: 'pages/plus/chat/supplier_chat_list', title: '聊天列表' },
  { path: 'pages/plus/chat/supplier_chat', title: '聊天' },
  { path: 'pages/plus/lottery/lottery', title: '幸运大转盘' },
  { path: 'pages/plus/table/table', title: '表单' },
  { path: 'pages/privacy/privacy', title: '', noTitleBar: true, noScrollBar: true },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/order/cashier', title: '收银台' },
  { path: 'pages/walletinfo/walletinfo', title: '钱包信息' },
  { path: 'pages/transaction/transaction', title: '交易记录详情' },
  { path: 'pages/myinventory/myinventory', title: '我的库存' },
  { path: 'pages/salesperformance/salesperformance', title: '销售业绩排名' },
  { path: 'pages/user/point/point', title: '' },
  { path: 'pages/user/level/level', title: '' },
  { path: 'pages/barter/barter', title: '换货' },
  { path: 'pages/confirmation/confirmation', title: '提货确认' },
  { path: 'pages/pick/pick', title: '提货' },
  { path: 'pages/platformcommodity/platformcommodity', title: '平台商品' },
  { path: 'pages/huandetail/huandetail', title: '商品详情', noTitleBar: true },
  { path: 'pages/exchangeorder/exchangeorder', title: '换货单' },
  { path: 'pages/user/my-purchase/my-purchase', title: '进货' },
  { path: 'pages/product/detail/popup/spec1', title: '' },
  { path: 'pages/order/confirm-order1', title: '' },
  { path: 'pages/user/zhuanzhang/zhuanzhang', title: '转账' },
  { path: 'pages/user/tixian/tixian', title: '提现' },
  { path: 'pages/tuiguang/tuiguang', title: '推广二维码' },
  { path: 'pages/user/shouquan/shouquan', title: '授权书' },
  { path: 'pages/success/success', title: '' },
  { path: 'pagesLive/shop/shop', title: '无' },
  { path: 'pagesLive/shop/buybarter', title: '出货' },
  { path: 'pagesLive/shop/membership-card', title: '购买会员卡' },
  { path: 'pagesLive/real-name/real-name', title: '实名认证' },
  { path: 'pagesLive/real-name/integral', title: '积分明细' },
]

export const pageTable: PageEntry[] = rows.map((row) => (TAB_PATHS.includes(row.path) ? { ...row, tab: true } : row))

const byPath = new Map(pageTable.map((entry) => [entry.path, entry]))

/** The entry of a path ("pages/order/myorder", with or without a leading "/"), if the app has it. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

