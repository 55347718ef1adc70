// The demo mall's goods: each product with its gallery (and description pictures), its specs and skus with
// prices, agent prices and stock, and its services.
import { descriptionImagePath, posterPath, productImagePath, videoPath } from '../pictures'
import { refreshProductPrice } from '../products'
import { CONTENT_PICTURE, GALLERY, MULTI_SPEC, ON_SALE, REMOVED, SINGLE_SPEC } from '../tables'
import { contentPictureCount, imageCount, products, type ProductDef } from './data'
import { HOUR, fen, iso, type SeedRun } from './run'

/**
 * The names double as lookup keys: a product's services and the default lists in seedProducts
 * refer to them by exact text, so renaming one here means renaming it there too. The order gives
 * the sort value, from 1.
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

// The pictures carry their size, so the page keeps their room before they arrive.
function description(def: ProductDef): string {
  // The file numbers start at 1 while k starts at 0, hence k + 1.
  const pics = Array.from({ length: contentPictureCount }, (_, k) => `<p><img src="${descriptionImagePath(def.key, k + 1)}" alt="${def.label}" width="750" height="520"></p>`)
  // The text has places for three pictures, so contentPictureCount should be at least 3: a missing
  // one joins as an empty line, and a fourth would not appear. The selling point is split at
  // spaces, so "A B" becomes two list items, followed by the fixed one about genuine goods.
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

function cartesian<T>(lists: T[][]): T[][] {
  // Starts from one empty combination and extends each prefix with each value of the next list, so
  // the last list varies fastest: [[1, 2], [3, 4]] gives [1, 3], [1, 4], [2, 3], [2, 4].
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((prefix) => list.map((v) => [...prefix, v])), [[]])
}

/** Seeds the goods; returns their ids by key. */
export async function seedProducts(
  run: SeedRun,
  refs: { shopId: Map<string, number>; categoryId: Map<string, number> },
): Promise<Map<string, number>> {
  const serviceId = await seedServices(run)
  const productId = new Map<string, number>()
  for (const [i, def] of products.entries()) {
    const pid = await insertProduct(run, def, i, refs)
    productId.set(def.key, pid)
    const gallery = await seedPictures(run, def, i, pid)
    if (def.specs?.length) await seedSpecSkus(run, def, pid, gallery)
    else await seedSingleSku(run, def, pid)
    // This has to come after the skus are written, since insertProduct leaves both prices of the
    // product row at 0.
    await refreshProductPrice(run.db, pid)
    // A product's own list replaces the default entirely; nothing is merged. Virtual goods get
    // automatic delivery instead of the return and 48-hour promises.
    const serviceNames = def.services ?? (def.virtual ? ['正品保障', '自动发货'] : ['正品保障', '七天无理由退货', '48小时发货'])
    await run.db.insertInto('product_service').values(serviceNames.map((name) => ({ product_id: pid, service_id: serviceId.get(name)! }))).execute()
  }
  return productId
}

async function seedServices({ db }: SeedRun): Promise<Map<string, number>> {
  const serviceId = new Map<string, number>()
  for (const [i, [name, summary]] of SERVICES.entries()) {
    const row = await db.insertInto('service').values({ name, summary, sort: i + 1 }).returning('service_id').executeTakeFirstOrThrow()
    serviceId.set(name, row.service_id)
  }
  return serviceId
}

async function insertProduct(
  { db, now }: SeedRun,
  def: ProductDef,
  i: number,
  refs: { shopId: Map<string, number>; categoryId: Map<string, number> },
): Promise<number> {
  // Products are spaced five hours apart going back in time: the first is 5 hours old, the second
  // 10, so earlier entries count as newer.
  const created = iso(now - (i + 1) * 5 * HOUR)
  const p = await db
    .insertInto('product')
    .values({
      shop_supplier_id: refs.shopId.get(def.shop)!,
      category_id: refs.categoryId.get(def.cat)!,
      product_name: def.name,
      selling_point: def.point,
      spec_type: def.specs?.length ? MULTI_SPEC : SINGLE_SPEC,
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
  return p.product_id
}

/** The gallery (whose image ids the colour skus point at) and, for a picture description, its pictures. */
async function seedPictures({ db }: SeedRun, def: ProductDef, i: number, pid: number): Promise<number[]> {
  // Ids are collected in picture order, so position 0 is the first picture; seedSpecSkus relies on
  // that.
  const gallery: number[] = []
  for (let n = 1; n <= imageCount(i); n++) {
    const img = await db
      .insertInto('product_image')
      .values({ product_id: pid, file_path: productImagePath(def.key, n), kind: GALLERY, sort: n })
      .returning('image_id')
      .executeTakeFirstOrThrow()
    gallery.push(img.image_id)
  }
  // For these products insertProduct stored an empty content, and the description consists of
  // these rows instead.
  if (def.picture) {
    for (let n = 1; n <= contentPictureCount; n++) {
      await db.insertInto('product_image').values({ product_id: pid, file_path: descriptionImagePath(def.key, n), kind: CONTENT_PICTURE, sort: n }).execute()
    }
  }
  return gallery
}

async function seedSingleSku({ db, rand }: SeedRun, def: ProductDef, pid: number): Promise<void> {
  // With rand below 1 the stock lies between 20 and 499. A sold-out product draws no number, so
  // changing that flag shifts the random values of everything seeded after it.
  await db
    .insertInto('product_sku')
    .values({ product_id: pid, spec_sku_id: '', product_price: fen(def.price), line_price: fen(def.line), agent_price: fen(def.agent), stock_num: def.soldOut ? 0 : 20 + Math.floor(rand() * 480), image_id: 0, sku_no: `OV${pid}` })
    .execute()
}

/** The spec groups and their values, and one sku for every combination of values. */
async function seedSpecSkus({ db, rand }: SeedRun, def: ProductDef, pid: number, gallery: number[]): Promise<void> {
  const groups: { values: { item_id: number; add: number; index: number }[]; colour: boolean }[] = []
  for (const [g, spec] of def.specs!.entries()) {
    const group = await db.insertInto('spec_group').values({ product_id: pid, group_name: spec.group, sort: g }).returning('group_id').executeTakeFirstOrThrow()
    const values: { item_id: number; add: number; index: number }[] = []
    for (const [k, value] of spec.values.entries()) {
      const item = await db
        .insertInto('spec_item')
        .values({ group_id: group.group_id, product_id: pid, spec_value: value, sort: k })
        .returning('item_id')
        .executeTakeFirstOrThrow()
      // A value without a surcharge counts as 0. The index is kept to match colours with gallery
      // pictures.
      values.push({ item_id: item.item_id, add: spec.add?.[k] ?? 0, index: k })
    }
    groups.push({ values, colour: spec.group === '颜色' })
  }
  const combos = cartesian(groups.map((g) => g.values))
  // The first draw decides whether the sku is empty, about 14 in 100; otherwise a second draw
  // gives 5 to 299.
  const stock = (): number => (def.soldOut ? 0 : rand() < 0.14 ? 0 : 5 + Math.floor(rand() * 295))
  // All stocks are drawn before any sku is written, so the check below can still correct the first
  // one.
  const stocks = combos.map(stock)
  // Every product keeps something to sell unless it is meant to be sold out.
  if (!def.soldOut && stocks.every((s) => s <= 0)) stocks[0] = 36
  // Gives -1 when no group is named 颜色, and the skus then keep image id 0.
  const colourAt = groups.findIndex((g) => g.colour)
  for (const [c, combo] of combos.entries()) {
    // Surcharges of the chosen values add up, in the same unit that fen returns. The agent price
    // takes three quarters of the sum, rounded: 1000 adds 750, and 50 adds 38.
    const add = combo.reduce((n, v) => n + v.add, 0)
    // Colours beyond the number of pictures wrap around: with three pictures the fourth colour,
    // index 3, gets the first picture again. An empty gallery gives 0.
    const imageId = colourAt >= 0 ? (gallery[combo[colourAt].index % gallery.length] ?? 0) : 0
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
