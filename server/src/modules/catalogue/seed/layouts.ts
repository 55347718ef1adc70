// The demo mall's articles and designed pages: the home page, the member-day custom page and the home
// page's push notice.
import { setSetting } from '../../../lib/settings'
import type { Layout, LayoutItem } from '../layout'
import { articleImagePath, bannerPath, logoPath, navIconPath, posterPath, pushImagePath, videoPath, windowImagePath } from '../pictures'
import { CUSTOM_PAGE, HOME_PAGE } from '../tables'
import { articles } from './data'
import { HOUR, iso, type SeedRun } from './run'

/**
 * The page layouts store product and category ids, so both maps must be filled beforehand, which
 * is why this is the last part of the seed. Only db and now are taken from the run and no random
 * number is drawn, so changing the content here leaves the goods and reviews as they were.
 */
export async function seedLayouts({ db, now }: SeedRun, refs: { productId: Map<string, number>; categoryId: Map<string, number> }): Promise<void> {
  // The order of the list becomes the sort value, starting at 1, while the date is counted back
  // from the run's now: an article with days 3 is dated 72 hours before the seeding. Moving an
  // article in the list therefore changes its place but not its age.
  for (const [i, a] of articles.entries()) {
    // The picture chosen by a.key is used twice, as the article's own image and again inside the
    // body, so replacing it changes both.
    await db
      .insertInto('article')
      .values({
        article_title: a.title,
        image: articleImagePath(a.key),
        content: `<p>${a.body}</p><p><img src="${articleImagePath(a.key)}" alt="" width="480" height="320"></p><p>更多活动请关注 Orvenda 云仓商城首页。</p>`,
        actual_views: a.views,
        status: 10,
        sort: i + 1,
        created_at: iso(now - a.days * 24 * HOUR),
      })
      .execute()
  }

  // The exclamation mark only quiets the type checker. A key missing from the map gives undefined
  // and nothing throws here: JSON.stringify then drops a product_id property, writes null inside a
  // product_ids array, and a list link ends up with category_id=undefined. Keys used in the
  // layouts below must therefore match the seeded ones exactly.
  const pid = (key: string) => refs.productId.get(key)!
  const home = homeLayout(pid, (key) => refs.categoryId.get(key)!)
  const created_at = iso(now)
  // The layout is saved as JSON text with the ids already written into it, so it does not follow
  // later changes to the products or categories. This page goes in before the custom page because
  // of the fixed page id that the home page links to.
  await db.insertInto('diy_page').values({ page_type: HOME_PAGE, name: '首页', layout: JSON.stringify(home), created_at, updated_at: created_at }).execute()
  // This must stay the second page inserted. The 会员日 entry in the home page's navBar links to
  // page_id=2 as fixed text, which fits only while a new database numbers its pages from 1 in
  // insertion order. A page added ahead of this one would make that entry open something else.
  await db
    .insertInto('diy_page')
    .values({ page_type: CUSTOM_PAGE, name: '会员专享日', layout: JSON.stringify(memberDayLayout(pid)), created_at, updated_at: created_at })
    .execute()

  // The push is kept as a setting under the key homepush, apart from the page layouts, so editing
  // the home page does not touch it. Its description repeats the 满199减20 offer that the home
  // page's notice also states, so a change to the offer has to be made in both places.
  await setSetting(db, 'homepush', {
    is_open: true,
    name: '年末囤货节-2026',
    title: '年末囤货节',
    description: '新人无门槛券、满199减20，进货享代理价',
    image: pushImagePath,
    link: '/pages/coupon/coupon',
  })
}

const productLink = (id: number) => `/pages/product/detail/detail?product_id=${id}`
/**
 * The id is placed straight into the query and the search text stays empty: listLink(5) gives
 * /pages/product/list/list?search=&category_id=5&sortType=all. Home page links that belong to no
 * single category spell out the same path themselves with category_id=0, one of them with
 * sortType=sales, so a change to the path must reach those too.
 */
const listLink = (categoryId: number) => `/pages/product/list/list?search=&category_id=${categoryId}&sortType=all`

/**
 * The two lookups are called while the object is being built, so the result holds plain ids and
 * can be serialised as it is. It needs no database access of its own.
 */
function homeLayout(pid: (key: string) => number, cid: (key: string) => number): Layout {
  // The array order is the order of the blocks, and a title block belongs to the one right after
  // it, so the two must move together. Product blocks come in two kinds: source 'choice' stores a
  // fixed list of ids, while 'auto' stores just a sort, a limit and perhaps a category. The prices
  // and people counts of the group-buy and bargain items are written by hand and do not follow the
  // seeded products. The notice text and the phone number each appear twice and need changing
  // together.
  const items: LayoutItem[] = [
    {
      type: 'banner',
      style: { btnColor: '#ffffff', btnShape: 'round', interval: 3000, paddingTop: 0 },
      data: [
        { imgUrl: bannerPath('b1'), linkUrl: '/pages/user/my-purchase/my-purchase' },
        { imgUrl: bannerPath('b2'), linkUrl: listLink(cid('meizhuang')) },
        { imgUrl: bannerPath('b3'), linkUrl: listLink(cid('shuma')) },
        { imgUrl: bannerPath('b4'), linkUrl: listLink(cid('shipin')) },
      ],
    },
    {
      type: 'notice',
      style: { background: '#fff8f3', textColor: '#ff5704', paddingTop: 4 },
      params: { text: '年末囤货节火热进行中：全场满199减20，云仓现货48小时内发出！', icon: 'volume-o', link: '/pages/coupon/coupon' },
      data: [
        { text: '年末囤货节火热进行中：全场满199减20，云仓现货48小时内发出！', link: '/pages/coupon/coupon' },
        { text: '新人专享无门槛券限量100张，先到先得', link: '/pages/coupon/coupon' },
      ],
    },
    {
      type: 'navBar',
      style: { rowsNum: 5, background: '#ffffff', textColor: '#333333', paddingTop: 6 },
      data: [
        { imgUrl: navIconPath('coupon'), text: '领券中心', linkUrl: '/pages/coupon/coupon' },
        { imgUrl: navIconPath('stock'), text: '进货', linkUrl: '/pages/user/my-purchase/my-purchase' },
        { imgUrl: navIconPath('cloud'), text: '我的库存', linkUrl: '/pages/myinventory/myinventory' },
        { imgUrl: navIconPath('shop'), text: '店铺街', linkUrl: '/pages/shop/shop_list' },
        { imgUrl: navIconPath('signin'), text: '每日签到', linkUrl: '/pages/plus/signin/signin' },
        { imgUrl: navIconPath('points'), text: '积分商城', linkUrl: '/pages/plus/points/list/list' },
        { imgUrl: navIconPath('article'), text: '资讯', linkUrl: '/pages/article/list/list' },
        { imgUrl: navIconPath('new'), text: '新品上架', linkUrl: '/pages/product/list/list?search=&category_id=0&sortType=all' },
        { imgUrl: navIconPath('lottery'), text: '幸运抽奖', linkUrl: '/pages/plus/lottery/lottery' },
        { imgUrl: navIconPath('service'), text: '会员日', linkUrl: '/pages/diy-page/diy-page?page_id=2' },
      ],
    },
    { type: 'coupon', style: { background: '#ffffff', paddingTop: 10 }, params: { limit: 6 } },
    {
      type: 'imageSingle',
      style: { paddingTop: 8, paddingLeft: 12, background: '#f5f5f5' },
      data: [{ width: 750, height: 320, imgUrl: bannerPath('w1'), linkUrl: '/pages/coupon/coupon' }],
    },
    { type: 'title', style: { background: '#ffffff', titleColor: '#222222', fontSize: 17 }, params: { title: '限时拼团', subtitle: '两人成团 立省更多', more: { show: 1, text: '更多', link: '/pages/plus/assemble/list/list' } } },
    {
      type: 'assembleProduct',
      style: { background: '#ffffff', display: 'list', column: 1 },
      params: { items: [
        { product_id: pid('nuts-daily'), price: 6990, people: 2 },
        { product_id: pid('pillow-latex'), price: 9900, people: 3 },
        { product_id: pid('mask-hydra'), price: 4500, people: 2 },
      ] },
    },
    { type: 'title', style: { background: '#ffffff', titleColor: '#222222', fontSize: 17 }, params: { title: '砍价专区', subtitle: '邀请好友帮砍 最低0元拿', more: { show: 1, text: '更多', link: '/pages/plus/bargain/list/list' } } },
    {
      type: 'bargainProduct',
      style: { background: '#ffffff', display: 'list', column: 1 },
      params: { items: [
        { product_id: pid('earbuds'), price: 19900, people: 128 },
        { product_id: pid('tent'), price: 22900, people: 56 },
      ] },
    },
    {
      type: 'window',
      style: { layout: 3, paddingTop: 8, paddingLeft: 8, background: '#f5f5f5' },
      data: [
        { imgUrl: windowImagePath('home'), linkUrl: listLink(cid('jiaju')) },
        { imgUrl: windowImagePath('camp'), linkUrl: listLink(cid('yundong')) },
        { imgUrl: windowImagePath('style'), linkUrl: listLink(cid('nvzhuang')) },
      ],
    },
    { type: 'title', style: { background: '#ffffff', titleColor: '#222222', fontSize: 17 }, params: { title: '爆款推荐', subtitle: '大家都在买', more: { show: 1, text: '更多', link: '/pages/product/list/list?search=&category_id=0&sortType=sales' } } },
    {
      type: 'product',
      style: { background: '#f5f5f5', display: 'list', column: 2, show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 } },
      params: { source: 'auto', auto: { sort: 'sales', limit: 6 } },
    },
    {
      type: 'video',
      style: { paddingTop: 8, height: 210 },
      params: { videoUrl: videoPath, poster: posterPath, autoplay: 0, title: '水光气垫 自带光' },
      data: null,
    },
    { type: 'guide', style: {}, params: {}, data: null },
    { type: 'title', style: { background: '#ffffff', titleColor: '#222222', fontSize: 17 }, params: { title: '数码好物', subtitle: '快充 耳机 充电宝', more: { show: 1, text: '更多', link: listLink(cid('shuma')) } } },
    {
      type: 'product',
      style: { background: '#ffffff', display: 'slide', column: 3, show: { productName: 1, sellingPoint: 0, productSales: 0, productPrice: 1, linePrice: 1 } },
      params: { source: 'choice', product_ids: [pid('charger-65w'), pid('earbuds'), pid('powerbank'), pid('headphones'), pid('speaker'), pid('cable-c')] },
    },
    { type: 'title', style: { background: '#ffffff', titleColor: '#222222', fontSize: 17 }, params: { title: '山野好味', subtitle: '原产地直发', more: { show: 1, text: '更多', link: listLink(cid('shipin')) } } },
    {
      type: 'product',
      style: { background: '#ffffff', display: 'list', column: 1, show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 } },
      params: { source: 'auto', auto: { category_id: cid('shipin'), sort: 'sales', limit: 3 } },
    },
    { type: 'special', style: { background: '#ffffff', display: 1 }, params: { image: logoPath, auto: { limit: 4 } } },
    { type: 'store', style: { background: '#ffffff', paddingTop: 8 }, params: { limit: 3 } },
    { type: 'title', style: { background: '#ffffff', titleColor: '#222222', fontSize: 17 }, params: { title: '云仓资讯', subtitle: '进货攻略与活动', more: { show: 1, text: '更多', link: '/pages/article/list/list' } } },
    { type: 'article', style: { display: 10, background: '#ffffff' }, params: { auto: { limit: 4 } } },
    {
      type: 'richText',
      style: { background: '#ffffff', paddingTop: 12, paddingLeft: 16 },
      params: {
        content:
          '<p style="text-align:center;color:#999;font-size:13px">Orvenda 云仓商城 · 正品保障 · 云仓直发 · 售后无忧</p>' +
          '<p style="text-align:center;color:#bbb;font-size:12px">客服时间 9:00-21:00　热线 400-800-1234</p>',
      },
    },
    { type: 'blank', style: { height: 24, background: '#f5f5f5' } },
    { type: 'service', style: { right: 12, bottom: 120, opacity: 100 }, params: { type: 'phone', phone_num: '400-800-1234', image: navIconPath('service') } },
  ]
  // The frame around the blocks holds the title bar, the sharing text and the page background. The
  // share picture is the first banner's, so replacing b1 changes both. The category and toplogo
  // entries are set for this page only; the member-day page leaves them out.
  return {
    page: {
      type: 'page',
      params: { name: 'Orvenda 云仓商城', title: 'Orvenda 云仓商城', title_type: 'text', share_title: 'Orvenda 云仓商城：代理价进货，云仓一键发货', share_img: bannerPath('b1') },
      style: { titleBackgroundColor: '#ff5704', titleTextColor: 'white', toplogo: logoPath, background: '#f5f5f5' },
      category: { open: 1, color: '#ffffff' },
    },
    items,
  }
}

/**
 * Only the product lookup is passed in, because nothing on this page links to a category.
 */
function memberDayLayout(pid: (key: string) => number): Layout {
  // The banner has an empty linkUrl and the title sets more.show to 0 without text or link, so
  // neither names a target page. The product block lists six chosen ids, and each key in it has to
  // exist among the seeded goods.
  return {
    page: {
      type: 'page',
      params: { name: '会员专享日', title: '会员专享日', title_type: 'text', share_title: '每月18日会员专享日，代理价再降', share_img: bannerPath('d1') },
      style: { titleBackgroundColor: '#ff5704', titleTextColor: 'white', background: '#fff5ef' },
    },
    items: [
      { type: 'banner', style: { btnColor: '#ffffff', btnShape: 'square', interval: 3000 }, data: [{ imgUrl: bannerPath('d1'), linkUrl: '' }] },
      {
        type: 'richText',
        style: { background: '#ffffff', paddingTop: 12, paddingLeft: 16 },
        params: { content: '<h3 style="color:#ff5704">活动规则</h3><p>1. 每月18日全天，会员进货在代理价基础上再享优惠；</p><p>2. 专享券每人限领一张，数量有限，领完即止；</p><p>3. 活动商品由云仓统一发货，库存以页面显示为准。</p>' },
      },
      { type: 'coupon', style: { background: '#fff5ef', paddingTop: 10 }, params: { limit: 4 } },
      { type: 'title', style: { background: '#ffffff', titleColor: '#222222', fontSize: 17 }, params: { title: '会员专享好物', subtitle: '限时代理价', more: { show: 0 } } },
      {
        type: 'product',
        style: { background: '#fff5ef', display: 'list', column: 2, show: { productName: 1, sellingPoint: 0, productSales: 1, productPrice: 1, linePrice: 1 } },
        params: { source: 'choice', product_ids: [pid('cream-repair'), pid('cushion'), pid('bedding-set'), pid('runner'), pid('thermos'), pid('nuts-daily')] },
      },
      { type: 'blank', style: { height: 20, background: '#fff5ef' } },
    ],
  }
}
