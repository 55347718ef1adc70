/*
 * Mounts the layout renderer with lists of layout items and checks which widgets reach the page,
 * in what order and with what text. The draw helper hands the renderer a set of spy actions and
 * waits until the widgets have content; the drawn types are then read back from an attribute, and
 * taps are judged by the calls the spies recorded. Several cases are generated from the WIDGETS
 * table itself, so its needsData flags decide which types are expected to vanish without data.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon, Swipe, SwipeItem } from 'vant'
import DiyRenderer from './DiyRenderer.vue'
import type { DiyActions } from './diy-actions'
import type { DiyItem } from './types'
import { WIDGETS } from './widgets'

const pic = [{ imgUrl: '/static/seed/b1.svg', linkUrl: '/pages/coupon/coupon', text: '领券' }]
const product = { product_id: 1, image: '/p1.svg', product_name: '纯棉T恤', selling_point: '透气', product_sales: 5, product_price: '59.00', line_price: '99.00' }

/** one item of each type, with data where the type needs it */
const everyType: DiyItem[] = [
  { type: 'banner', data: pic },
  { type: 'imageSingle', data: pic },
  { type: 'window', data: [...pic, ...pic] },
  { type: 'video', data: null, params: { videoUrl: '/media/a.mp4' } },
  { type: 'article', data: [{ article_id: 1, article_title: '穿搭指南' }], style: { display: 20 } },
  { type: 'special', data: [{ article_id: 2, article_title: '新品上市' }] },
  { type: 'notice', data: null, params: { text: '全场包邮' } },
  { type: 'title', data: null, params: { title: '热卖推荐' } },
  { type: 'navBar', data: pic },
  { type: 'product', data: [product], style: { display: 'list', column: 1 } },
  { type: 'coupon', data: [{ coupon_id: 1, name: '满99减10', coupon_type: { value: 10 }, reduce_price: '10', state: { value: 1, text: '' } }] },
  { type: 'store', data: [{ shop_supplier_id: 1, name: '云仓旗舰店', logo: { file_path: '/l.svg' } }] },
  { type: 'service', data: null, params: { type: 'phone', phone_num: '400-000-0000' } },
  { type: 'richText', data: null, params: { content: '<p>说明</p>' } },
  { type: 'blank', data: null, style: { height: 10 } },
  { type: 'guide', data: null },
  { type: 'assembleProduct', data: [{ assemble_product_id: 1, product_name: '拼团好物', assemble_price: '9.90' }] },
  { type: 'bargainProduct', data: [{ bargain_product_id: 1, product_name: '砍价好物', bargain_price: '1.00' }] },
]

/**
 * Each call builds new spies, so call counts belong to one test. By default a claim succeeds and
 * the guide is empty; over is spread last, so an entry given there wins.
 */
function actions(over: Partial<DiyActions> = {}): DiyActions {
  const noop = () => {}
  return {
    open: vi.fn(noop),
    openProduct: vi.fn(noop),
    openArticle: vi.fn(noop),
    openVideo: vi.fn(noop),
    openShop: vi.fn(noop),
    openStore: vi.fn(noop),
    openAssemble: vi.fn(noop),
    openBargain: vi.fn(noop),
    openSearch: vi.fn(noop),
    previewImages: vi.fn(noop),
    receiveCoupon: vi.fn(async () => true),
    loadGuide: vi.fn(async () => []),
    ...over,
  }
}

/** draws a layout and waits until every widget (the lazily loaded ones too) has drawn */
async function draw(items: unknown, acts = actions()) {
  // The items arrive as unknown and are cast here, which lets tests pass null, text or broken
  // entries that the prop's type forbids.
  const wrapper = mount(DiyRenderer, {
    props: { diyItems: items as DiyItem[], actions: acts },
    global: { components: { VanIcon: Icon, VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
  })
  // waitFor repeats the callback until it stops throwing. A slot without a child element still
  // waits for its widget's code to load; a layout with no slots passes at once.
  await vi.waitFor(() => {
    for (const slot of wrapper.findAll('.diy__item')) if (!slot.element.firstElementChild) throw new Error('widget still loading')
  })
  // Lets work started by the drawn widgets settle, such as the guide asking for its list, and the
  // redraw that follows.
  await flushPromises()
  return wrapper
}

/**
 * The elements come back in document order, so comparing the result with the input list checks the
 * order as well as the types.
 */
const drawnTypes = (w: Awaited<ReturnType<typeof draw>>) => w.findAll('[data-diy-type]').map((el) => el.attributes('data-diy-type'))

describe('layout renderer type table', () => {
  it('knows exactly the eighteen layout types', () => {
    // Sorting both sides leaves only membership to compare. A type added to WIDGETS without an
    // item in everyType fails here, which keeps the sample list complete for the tests that use
    // it.
    expect(Object.keys(WIDGETS).sort()).toEqual(everyType.map((i) => i.type).sort())
  })

  it('draws every type in layout order', async () => {
    const w = await draw(everyType)
    expect(drawnTypes(w)).toEqual(everyType.map((i) => i.type))
  })

  it('an unknown type draws nothing and does not stop the items after it', async () => {
    // The unknown type stands between two known ones, so a renderer that stopped or threw there
    // would lose the notice.
    const w = await draw([{ type: 'banner', data: pic }, { type: 'countdownX', data: [1] }, { type: 'notice', params: { text: '上新' } }])
    expect(drawnTypes(w)).toEqual(['banner', 'notice'])
  })

  // Names must match in exact case. toString and __proto__ are reachable on an ordinary object
  // through its prototype, so a bare lookup by key would find something for them although the
  // table has no such entry.
  it.each(['Banner', 'imagesingle', 'navbar', 'richtext', 'search', 'toString', '__proto__'])('type %j is not in the table', async (type) => {
    const w = await draw([{ type, data: pic, params: {} }])
    expect(drawnTypes(w)).toEqual([])
  })

  // Both lists are taken from the table, so a new type falls under one of the two null-data tests
  // without an edit. The written-out list further down is still needed: a flipped needsData flag
  // would merely move a type from one generated test to the other.
  const needsData = Object.entries(WIDGETS).filter(([, e]) => e.needsData).map(([t]) => t)
  const drawsWithout = Object.entries(WIDGETS).filter(([, e]) => !e.needsData).map(([t]) => t)

  it.each(needsData)('"%s" with null data is skipped', async (type) => {
    // The blank draws without data, so seeing it alone shows that the first item was skipped and
    // the renderer went on.
    const w = await draw([{ type, data: null }, { type: 'blank', data: null }])
    expect(drawnTypes(w)).toEqual(['blank'])
  })

  it.each(drawsWithout)('"%s" with null data is still drawn', async (type) => {
    const w = await draw([{ type, data: null }])
    expect(drawnTypes(w)).toEqual([type])
  })

  it('the widgets that draw without data are the video, notice, title, service, rich text, blank and guide', () => {
    expect(drawsWithout.sort()).toEqual(['blank', 'guide', 'notice', 'richText', 'service', 'title', 'video'])
  })

  // Each inner array is an argument list, so the last row passes the bare object { type: 'banner'
  // } and not a list holding it.
  it.each([[null], [undefined], ['banner'], [{ type: 'banner' }]])('a layout that is not a list (%j) draws nothing', async (items) => {
    const w = await draw(items)
    expect(drawnTypes(w)).toEqual([])
  })

  it('widgets given odd settings or data draw what they can instead of failing', async () => {
    // The text 'x' is not null, so even the types that need data are drawn and must cope with a
    // string where they expect a list. Style and params are of the wrong kind too; the casts get
    // them past the type checker.
    const odd: DiyItem[] = Object.keys(WIDGETS).map((type) => ({ type, data: 'x', style: 'wide' as never, params: null as never }))
    const errors: unknown[] = []
    // Mounted directly and not through draw, because the error handler has to be in place before
    // the widgets render. Comparing the collected errors with an empty list makes a failing run
    // print what was thrown.
    const w = mount(DiyRenderer, {
      props: { diyItems: odd, actions: actions() },
      global: { config: { errorHandler: (e) => void errors.push(e) }, components: { VanIcon: Icon, VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    })
    await vi.waitFor(() => {
      for (const slot of w.findAll('.diy__item')) if (!slot.element.firstElementChild) throw new Error('widget still loading')
    })
    expect(errors).toEqual([])
    expect(drawnTypes(w)).toHaveLength(18)
  })

  it('holes in the list are passed over', async () => {
    // Reading the type of null would throw, and 7 has no type at all, so such entries have to be
    // dropped before the table lookup.
    const w = await draw([null, 7, { type: 'title', params: { title: '推荐' } }])
    expect(drawnTypes(w)).toEqual(['title'])
  })
})

describe('widgets on screen', () => {
  it('the product rows show each piece only when its switch is on, and the line price only above zero', async () => {
    // A switch is on at 1 and off at 0: sellingPoint is 0, so 透气 must be absent although the
    // product carries it. The second product has linePrice switched on as well, but its line_price
    // of 0.00 hides the struck price.
    const style = { display: 'list', column: 1, show: { productName: 1, sellingPoint: 0, productSales: 1, productPrice: 1, linePrice: 1 } }
    const w = await draw([{ type: 'product', style, data: [product, { ...product, product_id: 2, line_price: '0.00' }] }])
    const rows = w.findAll('.diy-product__row')
    expect(rows[0].text()).toContain('已售5件')
    expect(rows[0].text()).toContain('¥59.00')
    expect(rows[0].text()).toContain('¥99.00')
    expect(rows[0].text()).not.toContain('透气')
    expect(rows[1].find('.price__line').exists()).toBe(false)
  })

  it('the product grid shows the retail price; any other display scrolls in one row', async () => {
    // The display 'list' with column 2 gives the grid, where column 1 gives the rows of the test
    // above; 'slide' takes the scrolling form.
    const w = await draw([
      { type: 'product', style: { display: 'list', column: 2, show: { productName: 1, productPrice: 1, linePrice: 1 } }, data: [product] },
      { type: 'product', style: { display: 'slide' }, data: [product] },
    ])
    expect(w.find('.diy-product__grid').text()).toContain('零售价¥99.00')
    expect(w.find('.diy-product__scroll').exists()).toBe(true)
  })

  it('tapping a product opens it', async () => {
    const acts = actions()
    const w = await draw([{ type: 'product', style: { display: 'list', column: 1 }, data: [product] }], acts)
    await w.find('.diy-product__row').trigger('click')
    expect(acts.openProduct).toHaveBeenCalledWith(1)
  })

  it('a claimable coupon says "立即领取" and claims on tap; another says its state and does not', async () => {
    const acts = actions()
    // A state value of 1 makes the first coupon claimable, while 0 makes the second show its state
    // text. Type 10 is drawn as an amount from reduce_price and type 20 as a discount, giving ￥10
    // and 9折.
    const coupons = [
      { coupon_id: 1, name: '满99减10', coupon_type: { value: 10 }, reduce_price: '10', state: { value: 1, text: '' } },
      { coupon_id: 2, name: '全场9折', coupon_type: { value: 20 }, discount: '9', state: { value: 0, text: '已领完' } },
    ]
    const w = await draw([{ type: 'coupon', data: coupons }], acts)
    const cards = w.findAll('.diy-coupon__card')
    // The coupon card uses the full-width ￥, a different character from the ¥ in the product
    // prices; swapping them breaks the match.
    expect(cards[0].text()).toContain('￥10')
    expect(cards[0].text()).toContain('立即领取')
    expect(cards[1].text()).toContain('9折')
    expect(cards[1].text()).toContain('已领完')
    // The card that cannot be claimed is tapped first, so one recorded call carrying the first
    // coupon shows that this tap did nothing.
    await cards[1].trigger('click')
    await cards[0].trigger('click')
    expect(acts.receiveCoupon).toHaveBeenCalledTimes(1)
    expect(acts.receiveCoupon).toHaveBeenCalledWith(coupons[0])
  })

  it('articles show the picture only with display 10 and a picture address', async () => {
    // The second article has an image record with an empty address, so display 10 yields one
    // picture for two articles. Display 20 leaves out the view count along with the picture.
    const articles = [
      { article_id: 1, article_title: '春季穿搭', image: { file_path: '/a1.svg' }, actual_views: 12, create_time: '2026-03-01' },
      { article_id: 2, article_title: '护肤小课堂', image: { file_path: '' } },
    ]
    const withPics = await draw([{ type: 'article', style: { display: 10 }, data: articles }])
    expect(withPics.findAll('.diy-article__pic')).toHaveLength(1)
    expect(withPics.text()).toContain('12次浏览')
    const titlesOnly = await draw([{ type: 'article', style: { display: 20 }, data: articles }])
    expect(titlesOnly.findAll('.diy-article__pic')).toHaveLength(0)
    expect(titlesOnly.text()).not.toContain('次浏览')
  })

  it('the guide asks for its list when drawn and opens the video page or the product', async () => {
    const entry = { product_id: 8, product_image: '/p8.svg', product_name: '筋膜枪', product_price: '199.00', product_sku: { line_price: '299.00' } }
    // The layout item itself has null data; the entry on screen comes from loadGuide. A tap on the
    // head hands over the whole entry, a tap on the picture just its product id, 8.
    const acts = actions({ loadGuide: vi.fn(async () => [entry]) })
    const w = await draw([{ type: 'guide', data: null }], acts)
    expect(acts.loadGuide).toHaveBeenCalledTimes(1)
    expect(w.text()).toContain('零售价¥299.00')
    await w.find('.diy-guide__head').trigger('click')
    expect(acts.openVideo).toHaveBeenCalledWith(entry)
    await w.find('.diy-guide__img').trigger('click')
    expect(acts.openProduct).toHaveBeenCalledWith(8)
  })
})
