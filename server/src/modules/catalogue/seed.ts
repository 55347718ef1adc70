// Fills a new database with the demo mall's catalogue: shops, categories, goods with specs, skus, agent
// prices and stock, reviews, the guide video, articles, the home page and a custom page. Everything random
// comes from one seeded generator, so every new database holds exactly the same mall.
import type { Db } from '../../db/database'
import { setSetting } from '../../lib/settings'
import type { Layout, LayoutItem } from './layout'
import {
  articleImagePath, avatarPath, bannerPath, categoryImagePath, descriptionImagePath, logoPath, navIconPath,
  posterPath, productImagePath, pushImagePath, reviewImagePath, shopLogoPath, videoPath, windowImagePath,
} from './pictures'
import { refreshProductPrice } from './products'
import {
  articles, categories, contentPictureCount, imageCount, products, reviewerNames, reviewTexts, shops,
  type ProductDef,
} from './seed-data'
import { CONTENT_PICTURE, CUSTOM_PAGE, GALLERY, HOME_PAGE, ON_SALE, REMOVED } from './tables'

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  // The shift by 0 turns any seed into an unsigned 32-bit whole number, so -1 starts as
  // 4294967295. This variable is the generator's whole state, and each call to prng gets its own.
  let a = seed >>> 0
  return () => {
    // The state moves on by a fixed step, wrapped to 32 bits. The n-th number therefore depends on
    // the seed and on how many were drawn before, not on who asks.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication would lose
    // them once the product passes 2^53, and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned value is divided by 2^32, so the result can be 0 but never reaches 1. The
    // callers rely on that: Math.floor(rand() * 3) gives 0, 1 or 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounding is needed because decimals are not exact in binary: 19.9 * 100 gives
 * 1989.9999999999998, which has to become 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
const HOUR = 3600_000

/**
 * The name is also the key by which a product asks for a service, so a name used in the product
 * definitions or in the defaults below must match one here exactly. The order of the rows becomes
 * their sort.
 */
const SERVICES: [string, string][] = [
  ['正品保障', '平台严选货源，假一赔十'],
  ['七天无理由退货', '签收后7天内，商品完好可无理由退货'],
  ['48小时发货', '云仓现货，下单后48小时内发出'],
  ['坏单包赔', '生鲜食品运输途中损坏，拍照即赔'],
  ['假一赔十', '经鉴定非正品，赔付商品价格十倍'],
  ['一年质保', '非人为损坏一年内免费维修或换新'],
  ['破损包退', '收货时发现破损可直接退货'],
  ['运费险', '退货运费由保险承担'],
  ['自动发货', '付款后自动发放兑换码'],
]

/**
 * Builds the HTML content of a product that is described in text. Products described by pictures
 * alone do not pass through here.
 */
function description(def: ProductDef): string {
  // Pictures are numbered from 1 while the array starts at 0. The text below has three places,
  // pics[0] to pics[2]; with a smaller contentPictureCount join would leave a blank line there,
  // and with a larger one the extra pictures would not be shown.
  const pics = Array.from({ length: contentPictureCount }, (_, k) => `<p><img src="${descriptionImagePath(def.key, k + 1)}" alt="${def.label}"></p>`)
  // The selling point is used whole in the heading and cut at its spaces for the list, so a point
  // of two words gives two entries, followed by the fixed one.
  return [
    `<h3>${def.label} · ${def.point}</h3>`,
    `<p>${def.name}。${def.point}，每一件都经过云仓质检后入库，下单后由就近仓库发出。</p>`,
    pics[0],
    '<p><strong>产品亮点</strong></p>',
    `<ul><li>${def.point.split(' ').join('</li><li>')}</li><li>官方正品，支持验货</li></ul>`,
    pics[1],
    '<p><strong>购买须知</strong>：图片为实物拍摄，因显示器差异可能略有色差，请以收到的实物为准。</p>',
    pics[2],
  ].join('\n')
}

/**
 * Starts from one empty combination and extends each by each value of the next list. [[a, b], [1,
 * 2]] gives a1, a2, b1, b2: the last list changes fastest. No lists at all give one empty
 * combination, and an empty list among them gives no combinations.
 */
function cartesian<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((prefix) => list.map((v) => [...prefix, v])), [[]])
}

/**
 * Inserts without looking for earlier rows, so it expects an empty catalogue. The order follows
 * the ids: shops, services and categories come before the products that refer to them, and
 * products before the reviews and page layouts. The maps built on the way lead from the keys of
 * the seed data to the ids the database gave.
 */
export async function seedCatalogue(db: Db): Promise<void> {
  // All draws share this generator, first for the stocks and then for the reviews. One more or one
  // fewer call anywhere shifts every number after it, so a small change in the product loop can
  // alter all later stocks and reviews.
  const rand = prng(20261223)
  // Read once, so all dates count back from the same moment. They are the part of the data that
  // differs from one database to the next.
  const now = Date.now()
  const iso = (t: number) => new Date(t).toISOString()

  // Shops: the demo merchant owns one; their member row comes from the sign-in module's seed when present.
  const shopId = new Map<string, number>()
  for (const [i, s] of shops.entries()) {
    // A shop without ownerMobile skips the query. If the member is not found, the shop is still
    // created, with null as its owner, so the catalogue can be filled without that account.
    const owner = s.ownerMobile
      ? await db.selectFrom('member').select('id').where('mobile', '=', s.ownerMobile).executeTakeFirst()
      : undefined
    const row = await db
      .insertInto('supplier')
      .values({
        name: s.name,
        logo: shopLogoPath(s.key),
        intro: s.intro,
        owner_user_id: owner?.id ?? null,
        service_type: s.serviceType,
        status: 10,
        sort: i + 1,
        created_at: iso(now - 90 * 24 * HOUR),
      })
      .returning('shop_supplier_id')
      .executeTakeFirstOrThrow()
    shopId.set(s.key, row.shop_supplier_id)
  }

  const serviceId = new Map<string, number>()
  for (const [i, [name, summary]] of SERVICES.entries()) {
    const row = await db.insertInto('service').values({ name, summary, sort: i + 1 }).returning('service_id').executeTakeFirstOrThrow()
    serviceId.set(name, row.service_id)
  }

  const categoryId = new Map<string, number>()
  // A parent is inserted before its children because they store its new id. The sort starts again
  // at 1 within each parent.
  for (const [i, c] of categories.entries()) {
    const top = await db
      .insertInto('category')
      .values({ parent_id: 0, name: c.name, image: categoryImagePath(c.key), sort: i + 1, created_at: iso(now) })
      .returning('category_id')
      .executeTakeFirstOrThrow()
    // Top categories and children share one map, so a key must be unique over both levels; a
    // repeated one would replace the earlier id, and products would land in the wrong category.
    categoryId.set(c.key, top.category_id)
    for (const [j, ch] of c.children.entries()) {
      const row = await db
        .insertInto('category')
        .values({ parent_id: top.category_id, name: ch.name, image: categoryImagePath(ch.key), sort: j + 1, created_at: iso(now) })
        .returning('category_id')
        .executeTakeFirstOrThrow()
      categoryId.set(ch.key, row.category_id)
    }
  }

  const productId = new Map<string, number>()
  for (const [i, def] of products.entries()) {
    // Products are spaced five hours apart, with the first in the list the newest: it is 5 hours
    // old, the third 15.
    const created = iso(now - (i + 1) * 5 * HOUR)
    // Both prices start at 0 because the skus do not exist yet; refreshProductPrice fills them in
    // at the end of this round. The sort runs from 1 to 13 and repeats after 13 products:
    // positions 0, 1, 2 and 3 get 1, 8, 2 and 9. Products with the same sort are then ordered by
    // sales in the list.
    const p = await db
      .insertInto('product')
      .values({
        shop_supplier_id: shopId.get(def.shop)!,
        category_id: categoryId.get(def.cat)!,
        product_name: def.name,
        selling_point: def.point,
        spec_type: def.specs?.length ? 20 : 10,
        content: def.picture ? '' : description(def),
        is_picture: def.picture ? 1 : 0,
        limit_num: def.limit ?? 0,
        is_virtual: def.virtual ? 1 : 0,
        product_status: def.removed ? REMOVED : ON_SALE,
        product_sales: def.sales,
        product_price: 0,
        line_price: 0,
        video_path: def.video ? videoPath : '',
        poster_path: def.video ? posterPath : '',
        // A mixed "comprehensive" order, so that it differs from sorting by sales.
        sort: ((i * 7) % 13) + 1,
        created_at: created,
        updated_at: created,
      })
      .returning('product_id')
      .executeTakeFirstOrThrow()
    const pid = p.product_id
    productId.set(def.key, pid)

    // Keeps the ids of the gallery pictures in their shown order, so that a colour can be given
    // one of them further down.
    const gallery: number[] = []
    for (let n = 1; n <= imageCount(i); n++) {
      const img = await db
        .insertInto('product_image')
        .values({ product_id: pid, file_path: productImagePath(def.key, n), kind: GALLERY, sort: n })
        .returning('image_id')
        .executeTakeFirstOrThrow()
      gallery.push(img.image_id)
    }
    // These products have empty content and show this series of pictures instead. Their ids stay
    // out of gallery, so no sku can be given a description picture.
    if (def.picture) {
      for (let n = 1; n <= contentPictureCount; n++) {
        await db.insertInto('product_image').values({ product_id: pid, file_path: descriptionImagePath(def.key, n), kind: CONTENT_PICTURE, sort: n }).execute()
      }
    }

    // Gives 0 for a sold-out product without drawing. Otherwise one draw decides on 0 with a
    // chance of 14 in 100, and a second one gives 5 to 299. How many numbers are used thus depends
    // on the result.
    const stock = (): number => (def.soldOut ? 0 : rand() < 0.14 ? 0 : 5 + Math.floor(rand() * 295))
    // A product without specs gets one sku. Its stock is drawn from 20 to 499 and skips the chance
    // of 0, since an empty sku would leave the whole product unsellable; only soldOut sets it to
    // 0.
    if (!def.specs?.length) {
      await db
        .insertInto('product_sku')
        .values({ product_id: pid, spec_sku_id: '', product_price: fen(def.price), line_price: fen(def.line), agent_price: fen(def.agent), stock_num: def.soldOut ? 0 : 20 + Math.floor(rand() * 480), image_id: 0, sku_no: `OV${pid}` })
        .execute()
    } else {
      // Holds, for each spec group, the ids of the values just inserted with what the sku loop
      // needs: the surcharge, and the position that selects a colour's picture.
      const groups: { values: { item_id: number; add: number; index: number }[]; colour: boolean }[] = []
      // Groups and values are sorted from 0 in the order of the definition, and productDetail
      // reads them back in that order.
      for (const [g, spec] of def.specs.entries()) {
        const group = await db.insertInto('spec_group').values({ product_id: pid, group_name: spec.group, sort: g }).returning('group_id').executeTakeFirstOrThrow()
        const values: { item_id: number; add: number; index: number }[] = []
        for (const [k, value] of spec.values.entries()) {
          const item = await db
            .insertInto('spec_item')
            .values({ group_id: group.group_id, product_id: pid, spec_value: value, sort: k })
            .returning('item_id')
            .executeTakeFirstOrThrow()
          // The surcharge is optional, for the whole group or for a single value, and counts as 0
          // when absent. It is already in fen: the sku prices add it without passing it through
          // fen().
          values.push({ item_id: item.item_id, add: spec.add?.[k] ?? 0, index: k })
        }
        // The colour group is recognised by its exact name. Under any other name its skus would
        // get no picture of their own.
        groups.push({ values, colour: spec.group === '颜色' })
      }
      // Two colours and three sizes give six combinations, the three sizes of the first colour
      // first. Each becomes one sku.
      const combos = cartesian(groups.map((g) => g.values))
      // All stocks are drawn before the first sku is written, because the check that follows has
      // to see them together. map passes arguments that stock does not take, which has no effect.
      const stocks = combos.map(stock)
      // Every product keeps something to sell unless it is meant to be sold out.
      if (!def.soldOut && stocks.every((s) => s <= 0)) stocks[0] = 36
      for (const [c, combo] of combos.entries()) {
        // The surcharges of all chosen values add up: 1000 for the size and 500 for the colour
        // make 1500 fen.
        const add = combo.reduce((n, v) => n + v.add, 0)
        const colourAt = groups.findIndex((g) => g.colour)
        // The colour's position picks the picture, so all sizes of one colour share it. With more
        // colours than pictures it starts over: position 5 in a gallery of 4 gives 5 % 4 = 1, the
        // second picture. Without a colour group, or with an empty gallery, the id is 0.
        const imageId = colourAt >= 0 ? (gallery[combo[colourAt].index % gallery.length] ?? 0) : 0
        // The agent price takes three quarters of the surcharge: with prices of 59 and 39 yuan and
        // a surcharge of 1000 fen, the sale price is 6900 and the agent price 3900 + 750 = 4650. A
        // positive surcharge therefore does not narrow the gap between them. spec_sku_id joins the
        // item ids in group order, as in "12_15", so changing the order of the groups changes the
        // id.
        await db
          .insertInto('product_sku')
          .values({
            product_id: pid,
            spec_sku_id: combo.map((v) => v.item_id).join('_'),
            product_price: fen(def.price) + add,
            line_price: fen(def.line) + add,
            agent_price: fen(def.agent) + Math.round((add * 3) / 4),
            stock_num: stocks[c],
            image_id: imageId,
            sku_no: `OV${pid}-${c + 1}`,
          })
          .execute()
      }
    }
    // Has to wait until all skus are in: it copies the prices of the default sku to the product,
    // and without any sku it would leave them at 0. Sorting the list by price reads this copy.
    await refreshProductPrice(db, pid)

    // A product's own list replaces the defaults and is not added to them. Virtual goods get a
    // different default, without the promises on returns and dispatch.
    const serviceNames = def.services ?? (def.virtual ? ['正品保障', '自动发货'] : ['正品保障', '七天无理由退货', '48小时发货'])
    await db.insertInto('product_service').values(serviceNames.map((name) => ({ product_id: pid, service_id: serviceId.get(name)! }))).execute()
  }

  // Reviews: the best sellers gather more; some goods have none yet.
  const reviewed = products.filter((d) => !d.removed)
  // Runs on over all products, so the next product continues with the next name and does not start
  // again at the first.
  let reviewer = 0
  // One counter for each score, also kept from product to product.
  const turn = { 10: 0, 20: 0, 30: 0 }
  for (const [i, def] of reviewed.entries()) {
    // Two products have a fixed count. Of the others, each fifth position (4, 9, 14 and so on)
    // gets none and the rest 1 to 3. The position counts within the filtered list, so removing a
    // product from sale moves the gaps. Only the last case draws a number.
    const count = def.key === 'cushion' ? 18 : def.key === 'nuts-daily' ? 9 : i % 5 === 4 ? 0 : 1 + Math.floor(rand() * 3)
    for (let k = 0; k < count; k++) {
      // One draw is split into three ranges: below 0.74 gives 10, from there to below 0.9 gives
      // 20, and the rest 30, which is about 74, 16 and 10 in 100.
      const r = rand()
      const score = (r < 0.74 ? 10 : r < 0.9 ? 20 : 30) as 10 | 20 | 30
      const texts = reviewTexts[score]
      // Each rating's texts go round in turn, so neighbouring reviews do not repeat each other.
      const text = texts[turn[score]++ % texts.length]
      // The avatar below uses the same remainder, so a name that comes round again keeps its
      // picture.
      const name = reviewerNames[reviewer % reviewerNames.length]
      // The age is drawn in whole hours, from 1 to 1440, so no review lies in the future or more
      // than 60 days back. It is drawn for each review, between the score and the pictures.
      const comment = await db
        .insertInto('product_comment')
        .values({
          product_id: productId.get(def.key)!,
          user_id: null,
          nickname: name,
          avatar: avatarPath(reviewer % reviewerNames.length),
          score,
          content: text,
          status: 10,
          created_at: iso(now - Math.floor(1 + rand() * 60 * 24) * HOUR),
        })
        .returning('comment_id')
        .executeTakeFirstOrThrow()
      reviewer++
      // A little over half of the reviews get 1 to 3 pictures. The number of pictures is drawn
      // only when there are some.
      const pictures = rand() < 0.55 ? 1 + Math.floor(rand() * 3) : 0
      // The sort starts at 0, while the picture numbers start at 1.
      for (let n = 0; n < pictures; n++) {
        await db
          .insertInto('comment_image')
          .values({ comment_id: comment.comment_id, file_path: reviewImagePath(def.key, n + 1), sort: n })
          .execute()
      }
    }
  }

  // The article's picture is used twice, as its cover and inside the text. The age comes from the
  // definition in days, so no random number is used here.
  for (const [i, a] of articles.entries()) {
    await db
      .insertInto('article')
      .values({
        article_title: a.title,
        image: articleImagePath(a.key),
        content: `<p>${a.body}</p><p><img src="${articleImagePath(a.key)}" alt=""></p><p>更多活动请关注 Orvenda 云仓商城首页。</p>`,
        actual_views: a.views,
        status: 10,
        sort: i + 1,
        created_at: iso(now - a.days * 24 * HOUR),
      })
      .execute()
  }

  // The exclamation mark silences the compiler but checks nothing. A misspelt key gives undefined,
  // which JSON.stringify drops from an object and writes as null in an array, so the mistake would
  // show only in the stored layout.
  const pid = (key: string) => productId.get(key)!
  const home = homeLayout(pid, (key) => categoryId.get(key)!)
  const created_at = iso(now)
  // The home page must go in before the custom page. One of its links leads to page_id=2, which is
  // the custom page when the ids of a new table count up from 1.
  await db.insertInto('diy_page').values({ page_type: HOME_PAGE, name: '首页', layout: JSON.stringify(home), created_at, updated_at: created_at }).execute()
  await db
    .insertInto('diy_page')
    .values({ page_type: CUSTOM_PAGE, name: '会员专享日', layout: JSON.stringify(memberDayLayout(pid)), created_at, updated_at: created_at })
    .execute()

  // The home route reads this setting and falls back to a closed push without a name when it is
  // absent, so the push is open only because it is stored here.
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
 * The link carries the category and sort under the names the product list route takes. Ids are
 * given by the database, so links to categories have to be built after those rows exist.
 */
const listLink = (categoryId: number) => `/pages/product/list/list?search=&category_id=${categoryId}&sortType=all`

/**
 * Only builds the object; seedCatalogue turns it into JSON and stores it. The keys passed to pid
 * and cid must exist in the seed data, since the ids are looked up while the blocks are being
 * built.
 */
function homeLayout(pid: (key: string) => number, cid: (key: string) => number): Layout {
  // Product blocks come in two forms. With source 'auto' a block stores a rule, such as the sort
  // and a limit of 6, and no ids; with 'choice' it stores the ids themselves, fixed at seeding.
  // Titles are separate blocks, so a title has to stay directly before the block it introduces.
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
  // The home route repeats the background of the resolved page at the top of its reply, so a
  // change of colour here shows up there too.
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
 * Takes no category lookup, unlike the home layout, because nothing on this page links to a
 * category.
 */
function memberDayLayout(pid: (key: string) => number): Layout {
  // The product block lists its six ids outright, so it does not follow the sales figures as the
  // 'auto' blocks of the home page do. Each of its keys must stay in the product data.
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
