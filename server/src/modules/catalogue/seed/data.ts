// The demo mall's goods as plain data: shops, categories and products with their specs and looks.
// Seeding turns this into rows; the picture routes draw every product picture from the same records,
// so a picture and the product it shows can never drift apart.

export type Shape =
  | 'dress' | 'tshirt' | 'shirt' | 'hoodie' | 'pants' | 'coat'
  | 'jar' | 'cup' | 'bag' | 'box' | 'bottle' | 'lipstick' | 'cream'
  | 'pan' | 'pillow' | 'charger' | 'headphones' | 'phone' | 'toy' | 'ball' | 'tent' | 'shoe'
  | 'hanger' | 'mat' | 'knife' | 'palette' | 'tissue' | 'mask' | 'puzzle' | 'cable'

/**
 * A shop as it is written by hand, before it has a database id. Products point at it by `key`
 * through their plain-string `shop` field, so the compiler accepts a misspelt key and the mismatch
 * shows only when the key is looked up.
 */
export interface ShopDef {
  /**
   * Must be unique among the shops and stay in step with the products: renaming `shanye` here
   * means changing `shop` on each product that carries it, since nothing derives one from the
   * other.
   */
  key: string
  name: string
  /** the demo merchant's mobile for the shop they own; other shops belong to the platform */
  ownerMobile?: string
  /**
   * A six-digit hex colour with a leading `#`, as everywhere in this data. The type is only
   * `string`, so a colour name or a short form would compile but break code that relies on the
   * six-digit form.
   */
  color: string
  intro: string
  /** 10: the shop answers through the service popup, 20: through the member chat */
  serviceType: 10 | 20
}

/**
 * One top category with its children. `seedCategories` stores the name, an image path built from
 * the key, and a sort number taken from the array position; `color` and `shape` never reach the
 * row and serve the drawing of pictures.
 */
export interface CategoryDef {
  /**
   * Top and child keys go into one map in `seedCategories`, so a key must be unique across both
   * levels. A repeated key would not fail: the later insert would replace the earlier id, and
   * lookups for the first category would get the second.
   */
  key: string
  name: string
  /**
   * Held by the top category only. The children have no colour field, so a picture of a child
   * needs its parent's record for a colour.
   */
  color: string
  /**
   * The top category has its own shape rather than borrowing one from a child; where they agree,
   * as with `dress` for nvzhuang and lianyiqun, both are written out and must be changed
   * separately.
   */
  shape: Shape
  /**
   * The inline type has no `children` of its own, which limits the tree to two levels.
   * `seedCategories` relies on this: it runs one nested loop and does not recurse.
   */
  children: { key: string; name: string; shape: Shape }[]
}

/**
 * One choice the buyer makes, such as a size. Mind the units: `add` is in fen while a product's
 * `price` is in yuan, so the price must be turned into fen before adding. Round when doing so,
 * because 19.9 * 100 gives 1989.9999999999998 in floating point.
 */
export interface SpecGroupDef {
  group: string
  /**
   * The order matters wherever `add` is present, because the two arrays are matched by position.
   * Inserting a value without inserting its amount shifts the later surcharges onto the wrong
   * values, and the type does not check the lengths.
   */
  values: string[]
  /** fen added to the base price for each value (same length as values), 0 when absent */
  add?: number[]
}

/**
 * The single record behind both a product's rows and its pictures. The required fields are set on
 * each product; the optional ones mark special cases, and leaving one out means the ordinary case.
 */
export interface ProductDef {
  /**
   * The product's stable name in this data, unique in the list. Take care when matching by key
   * alone, since shapes and categories have their own names: `hanger` is both a product key and a
   * `Shape`, and `tent` likewise.
   */
  key: string
  /**
   * Where the name states a size that is also a spec value with an `add` list, that value has the
   * amount 0. For `nuts-daily` the name says 30袋, so 30袋装 adds 0 and 15袋装 adds -4000. Change the
   * name, the base price and the amounts together.
   */
  name: string
  point: string
  /**
   * A `ShopDef` key, not a shop name or id. An unknown key still compiles.
   */
  shop: string
  /**
   * The key of a child category; no product here hangs directly on a top category. The map
   * returned by `seedCategories` holds both levels, so a top key would also be found and would
   * file the product one level too high.
   */
  cat: string
  /** yuan */
  price: number
  /**
   * In yuan like `price`, and higher than `price` on each product here. Keep that order when
   * changing prices: for `dress-floral` the three figures run 299, 159, 118 for `line`, `price`
   * and `agent`.
   */
  line: number
  /**
   * In yuan, and below `price` on each product here. When `price` is lowered, check this one too,
   * as nothing enforces the gap; on cheap goods it is small, 19.9 against 13 for `cable-c`.
   */
  agent: number
  /**
   * Absent when there is nothing to choose, as for `nuts-walnut`; otherwise one or two groups. Two
   * groups multiply: `dress-knit` has 3 colours and 4 sizes, which makes 12 combinations, so one
   * more colour adds four of them.
   */
  specs?: SpecGroupDef[]
  /**
   * The closest available drawing, not a statement of what the product is. It may differ from the
   * shape of its category: `speaker` is drawn as a `ball` and `chair` as a `tent`. Do not use it
   * to sort or classify goods.
   */
  shape: Shape
  /**
   * One colour for the whole product, even when it is offered in several. The colour spec values
   * are plain names without hex codes, so this data gives no way to draw a separate picture for
   * each of them.
   */
  color: string
  /**
   * Chosen by hand to stand apart from `color`, not computed from it. It is lighter than `color`
   * for `dress-floral` but darker for `earbuds`, whose near-white #fafafa would vanish on a paler
   * ground.
   */
  bg: string
  /**
   * A short form of the name, written by hand. It cannot be cut out of `name`: the label 65W快充
   * does not occur as one piece in the name of `charger-65w`.
   */
  label: string
  /**
   * A fixed figure that is not counted from any orders, so it will not match a sum over order
   * rows. Removed and sold-out goods keep theirs, such as 870 for `cardigan` and 2650 for
   * `mushroom`.
   */
  sales: number
  /**
   * Set only on `ecard`, a redeem code delivered without shipping. It is the one example of such
   * goods in the demo, so removing that product leaves the case without data.
   */
  virtual?: boolean
  /**
   * A number of pieces, given only for `handcream`, where it is 3. Elsewhere it is undefined, and
   * code reading it must treat that as no limit given rather than compare against it: any
   * comparison such as `count > undefined` is false.
   */
  limit?: number
  /** taken off the shelves: kept for old orders, not sold */
  removed?: boolean
  /**
   * True only for `cushion`. `dress-floral` writes `false` explicitly, which means the same as
   * leaving it out, so test for truth and not for the field being present.
   */
  video?: boolean
  /** the description is a set of pictures instead of rich text */
  picture?: boolean
  /** every sku is out of stock */
  soldOut?: boolean
  /**
   * Short promises in display order, each list opening with 正品保障. They are free text repeated from
   * product to product, so rewording one means editing each list that has it. Many products have
   * no list, and reading it needs a fallback.
   */
  services?: string[]
}

/**
 * `youxuan` is the only shop with an owner and the only one with service type 20, so it alone
 * covers the merchant-owned case and the member chat. The other three are platform shops that use
 * the service popup.
 */
export const shops: ShopDef[] = [
  { key: 'youxuan', name: '优选好物旗舰店', ownerMobile: '13800000002', color: '#ff5704', intro: '精挑细选每一件好物，正品直供，云仓次日发货。', serviceType: 20 },
  { key: 'ziying', name: 'Orvenda 云仓自营', color: '#1774ff', intro: '平台自营仓，品质把关，售后无忧。', serviceType: 10 },
  { key: 'shanye', name: '山野食记', color: '#19ad57', intro: '来自原产地的坚果、茶叶和粮油，新鲜直达。', serviceType: 10 },
  { key: 'yichu', name: '潮流衣橱', color: '#623ceb', intro: '每周上新的通勤与休闲服饰，尺码齐全。', serviceType: 10 },
]

/**
 * The order is the display data: `seedCategories` numbers the top categories from 1 and restarts
 * at 1 within each parent. So nanzhuang gets parent 0 and sort 2, and its second child weiyi gets
 * the id of nanzhuang as parent and sort 2. Moving an entry changes the sort numbers of its
 * neighbours. The 8 top categories and 22 children make 30 rows.
 */
export const categories: CategoryDef[] = [
  { key: 'nvzhuang', name: '女装', color: '#f06292', shape: 'dress', children: [
    { key: 'lianyiqun', name: '连衣裙', shape: 'dress' },
    { key: 'nvtxu', name: 'T恤', shape: 'tshirt' },
    { key: 'waitao', name: '外套', shape: 'coat' },
  ] },
  { key: 'nanzhuang', name: '男装', color: '#5c6bc0', shape: 'shirt', children: [
    { key: 'chenshan', name: '衬衫', shape: 'shirt' },
    { key: 'weiyi', name: '卫衣', shape: 'hoodie' },
    { key: 'kuzhuang', name: '裤装', shape: 'pants' },
  ] },
  { key: 'shipin', name: '食品生鲜', color: '#ff8f00', shape: 'jar', children: [
    { key: 'jianguo', name: '坚果零食', shape: 'jar' },
    { key: 'chayin', name: '茶饮冲调', shape: 'cup' },
    { key: 'liangyou', name: '粮油干货', shape: 'bag' },
  ] },
  { key: 'meizhuang', name: '美妆护肤', color: '#ec407a', shape: 'bottle', children: [
    { key: 'mianbu', name: '面部护理', shape: 'cream' },
    { key: 'caizhuang', name: '彩妆', shape: 'lipstick' },
    { key: 'shenti', name: '身体护理', shape: 'bottle' },
  ] },
  { key: 'jiaju', name: '家居日用', color: '#26a69a', shape: 'pillow', children: [
    { key: 'chufang', name: '厨房用品', shape: 'pan' },
    { key: 'shouna', name: '收纳整理', shape: 'box' },
    { key: 'chuangshang', name: '床上用品', shape: 'pillow' },
  ] },
  { key: 'shuma', name: '数码配件', color: '#42a5f5', shape: 'headphones', children: [
    { key: 'chongdian', name: '充电设备', shape: 'charger' },
    { key: 'erji', name: '耳机音响', shape: 'headphones' },
    { key: 'shoujizb', name: '手机周边', shape: 'phone' },
  ] },
  { key: 'muying', name: '母婴玩具', color: '#ffca28', shape: 'toy', children: [
    { key: 'yingtong', name: '婴童用品', shape: 'bottle' },
    { key: 'wanju', name: '益智玩具', shape: 'toy' },
  ] },
  { key: 'yundong', name: '运动户外', color: '#66bb6a', shape: 'ball', children: [
    { key: 'yundongzb', name: '运动装备', shape: 'shoe' },
    { key: 'huwai', name: '户外露营', shape: 'tent' },
  ] },
]

/**
 * One object shared by reference between the products that list it, so code that changes a
 * product's specs in place would change the others as well; copy it first. Only XL costs more:
 * 1000 fen turns a 159 yuan dress into 169 yuan.
 */
const SIZES: SpecGroupDef = { group: '尺码', values: ['S', 'M', 'L', 'XL'], add: [0, 0, 0, 1000] }
/**
 * The same four amounts as `SIZES`, but the range starts one size higher, so the surcharge falls
 * on XXL and XL costs the base price. Trousers sized by number write their own group without
 * surcharges.
 */
const MEN_SIZES: SpecGroupDef = { group: '尺码', values: ['M', 'L', 'XL', 'XXL'], add: [0, 0, 0, 1000] }
/**
 * Builds a fresh group on each call and leaves `add` out, so a colour never changes the price. A
 * product whose colours differ in price needs a group written in full, with an amount for each
 * value.
 */
const colours = (...values: string[]): SpecGroupDef => ({ group: '颜色', values })
/**
 * Used for any measured variant, not only weight: volumes, piece counts and pan diameters too.
 * Both arrays must have the same length. Amounts may be negative when the base price belongs to
 * the larger variant: `serum-vc` costs 159 yuan for 30ml, and -6000 fen makes the 15ml one 99
 * yuan. A negative amount must stay smaller than the price.
 */
const weights = (values: string[], add: number[]): SpecGroupDef => ({ group: '规格', values, add })

/**
 * Grouped by top category in the same order as `categories`. Each `shop` and `cat` must name an
 * existing key, and product keys must not repeat. The rare states each hang on one product:
 * `cardigan` is removed, `mushroom` sold out, `ecard` virtual, `handcream` limited, `cushion` has
 * a video and `lantern` a picture description. Dropping one of these leaves that state without an
 * example.
 */
export const products: ProductDef[] = [
  // 女装
  { key: 'dress-floral', name: '法式碎花连衣裙 夏季收腰显瘦中长款雪纺裙', point: '垂感雪纺 收腰显瘦', shop: 'yichu', cat: 'lianyiqun', price: 159, line: 299, agent: 118, specs: [colours('蓝色碎花', '杏色碎花'), SIZES], shape: 'dress', color: '#5c8bd6', bg: '#e8f0fb', label: '碎花连衣裙', sales: 2318, video: false },
  { key: 'dress-knit', name: '温柔风针织连衣裙 秋冬打底长裙', point: '软糯亲肤 不起球', shop: 'yichu', cat: 'lianyiqun', price: 199, line: 369, agent: 148, specs: [colours('燕麦色', '雾霾蓝', '黑色'), SIZES], shape: 'dress', color: '#c8a27a', bg: '#f6efe6', label: '针织长裙', sales: 986 },
  { key: 'dress-shirt', name: '简约衬衫式连衣裙 通勤百搭 附腰带', point: '通勤百搭 免烫面料', shop: 'youxuan', cat: 'lianyiqun', price: 139, line: 259, agent: 99, specs: [colours('白色', '卡其色'), SIZES], shape: 'dress', color: '#d9c7a1', bg: '#f7f3ea', label: '衬衫裙', sales: 1422 },
  { key: 'tee-cotton', name: '纯棉圆领短袖T恤女 宽松百搭基础款', point: '新疆长绒棉 不变形', shop: 'yichu', cat: 'nvtxu', price: 49, line: 99, agent: 32, specs: [colours('白色', '黑色', '奶油黄', '雾粉'), SIZES], shape: 'tshirt', color: '#f4c86a', bg: '#fff6e0', label: '纯棉T恤', sales: 8650 },
  { key: 'tee-print', name: '趣味印花短袖T恤 情侣款上衣', point: '环保水印 洗不掉色', shop: 'youxuan', cat: 'nvtxu', price: 59, line: 119, agent: 39, specs: [colours('白色', '灰色'), SIZES], shape: 'tshirt', color: '#9fa8da', bg: '#eef0fa', label: '印花T恤', sales: 3120 },
  { key: 'coat-trench', name: '经典双排扣风衣女 中长款春秋外套', point: '防泼水面料 经典版型', shop: 'yichu', cat: 'waitao', price: 399, line: 799, agent: 299, specs: [colours('卡其色', '黑色'), SIZES], shape: 'coat', color: '#c9a36b', bg: '#f5ede0', label: '双排扣风衣', sales: 612 },
  { key: 'coat-down', name: '轻薄羽绒服女 短款立领 90白鸭绒', point: '90%白鸭绒 轻至180g', shop: 'ziying', cat: 'waitao', price: 329, line: 699, agent: 245, specs: [colours('奶白', '藏青', '樱花粉'), SIZES], shape: 'coat', color: '#f3a1b5', bg: '#fdeef2', label: '轻薄羽绒', sales: 1540 },
  { key: 'cardigan', name: '慵懒风毛衣开衫 秋季新款', point: '羊毛混纺 温暖不扎', shop: 'yichu', cat: 'waitao', price: 169, line: 329, agent: 125, specs: [colours('米白', '浅灰'), SIZES], shape: 'coat', color: '#e0d6c8', bg: '#f8f5f0', label: '毛衣开衫', sales: 870, removed: true },
  // 男装
  { key: 'shirt-oxford', name: '牛津纺长袖衬衫男 商务休闲免烫', point: '免烫抗皱 挺括有型', shop: 'ziying', cat: 'chenshan', price: 129, line: 259, agent: 92, specs: [colours('白色', '浅蓝', '粉色'), MEN_SIZES], shape: 'shirt', color: '#8fb8e8', bg: '#eaf2fc', label: '牛津纺衬衫', sales: 4210 },
  { key: 'shirt-linen', name: '亚麻短袖衬衫男 夏季透气宽松', point: '天然亚麻 清爽透气', shop: 'youxuan', cat: 'chenshan', price: 119, line: 229, agent: 86, specs: [colours('米色', '橄榄绿'), MEN_SIZES], shape: 'shirt', color: '#b9c59a', bg: '#f1f4e8', label: '亚麻衬衫', sales: 1330 },
  { key: 'hoodie-basic', name: '重磅加绒连帽卫衣男 宽松情侣款', point: '400g重磅 加绒保暖', shop: 'yichu', cat: 'weiyi', price: 139, line: 269, agent: 99, specs: [colours('黑色', '灰色', '藏青'), MEN_SIZES], shape: 'hoodie', color: '#7d8597', bg: '#eceef2', label: '加绒卫衣', sales: 5620 },
  { key: 'hoodie-zip', name: '拉链开衫卫衣外套 春秋运动风', point: '双向拉链 弹力罗纹', shop: 'yichu', cat: 'weiyi', price: 159, line: 299, agent: 112, specs: [colours('燕麦', '墨绿'), MEN_SIZES], shape: 'hoodie', color: '#6f8f72', bg: '#e9f1ea', label: '开衫卫衣', sales: 1215 },
  { key: 'pants-chino', name: '直筒休闲裤男 垂感九分裤', point: '弹力面料 久坐不皱', shop: 'ziying', cat: 'kuzhuang', price: 119, line: 239, agent: 85, specs: [colours('卡其', '黑色', '藏青'), { group: '尺码', values: ['29', '30', '31', '32', '33', '34'] }], shape: 'pants', color: '#b58e5c', bg: '#f4ece1', label: '直筒休闲裤', sales: 3380 },
  { key: 'pants-jeans', name: '修身弹力牛仔裤男 经典水洗蓝', point: '四面弹 修身不紧绷', shop: 'yichu', cat: 'kuzhuang', price: 169, line: 329, agent: 122, specs: [{ group: '尺码', values: ['29', '30', '31', '32', '33', '34'] }], shape: 'pants', color: '#4a6fa5', bg: '#e6edf7', label: '弹力牛仔裤', sales: 2740 },
  { key: 'pants-jogger', name: '束脚运动裤男 速干休闲卫裤', point: '冰丝速干 束脚显瘦', shop: 'youxuan', cat: 'kuzhuang', price: 89, line: 169, agent: 62, specs: [colours('黑色', '深灰'), MEN_SIZES], shape: 'pants', color: '#4d4d4d', bg: '#ececec', label: '速干运动裤', sales: 6120 },
  // 食品生鲜
  { key: 'nuts-daily', name: '每日坚果混合果仁 30袋礼盒装', point: '7种果仁 科学配比', shop: 'shanye', cat: 'jianguo', price: 89.9, line: 159, agent: 65, specs: [weights(['15袋装', '30袋装'], [-4000, 0])], shape: 'box', color: '#d08c3f', bg: '#fbf0e2', label: '每日坚果', sales: 15820, services: ['正品保障', '坏单包赔', '48小时发货'] },
  { key: 'nuts-cashew', name: '炭烧腰果 越南大颗粒 罐装', point: '颗颗饱满 香脆可口', shop: 'shanye', cat: 'jianguo', price: 39.9, line: 69, agent: 28, specs: [weights(['250g', '500g'], [0, 3000])], shape: 'jar', color: '#c98a4b', bg: '#fbeedd', label: '炭烧腰果', sales: 7420, services: ['正品保障', '坏单包赔'] },
  { key: 'nuts-walnut', name: '新疆纸皮核桃 薄壳手剥 2斤装', point: '薄皮易剥 当季新货', shop: 'shanye', cat: 'jianguo', price: 36.8, line: 59.9, agent: 25, shape: 'bag', color: '#a9784a', bg: '#f6ece2', label: '纸皮核桃', sales: 9120, services: ['正品保障', '坏单包赔', '48小时发货'] },
  { key: 'snack-beef', name: '手撕风干牛肉干 内蒙古特产', point: '原切牛肉 无添加', shop: 'shanye', cat: 'jianguo', price: 69, line: 128, agent: 49, specs: [{ group: '口味', values: ['原味', '香辣', '孜然'] }, weights(['250g', '500g'], [0, 5900])], shape: 'bag', color: '#b5483c', bg: '#f8e5e2', label: '风干牛肉', sales: 5230 },
  { key: 'tea-longjing', name: '明前西湖龙井绿茶 2026新茶 罐装', point: '明前头采 豆香浓郁', shop: 'shanye', cat: 'chayin', price: 168, line: 298, agent: 118, specs: [weights(['100g', '250g'], [0, 19200])], shape: 'jar', color: '#6a9a4f', bg: '#edf5e8', label: '西湖龙井', sales: 2110, services: ['正品保障', '七天无理由退货'] },
  { key: 'tea-puer', name: '云南普洱熟茶 七子饼 357g', point: '古树原料 越陈越香', shop: 'shanye', cat: 'chayin', price: 128, line: 218, agent: 90, shape: 'box', color: '#7b4b2a', bg: '#f2e8e0', label: '普洱熟茶', sales: 860 },
  { key: 'coffee-drip', name: '挂耳咖啡 中深烘焙 10g×20包', point: '现磨风味 一冲即享', shop: 'ziying', cat: 'chayin', price: 59, line: 99, agent: 41, specs: [{ group: '风味', values: ['巴西', '哥伦比亚', '拼配'] }], shape: 'cup', color: '#6d4c41', bg: '#efe7e3', label: '挂耳咖啡', sales: 6340 },
  { key: 'oat-milk', name: '燕麦奶 咖啡大师 1L×6瓶', point: '0乳糖 顺滑拉花', shop: 'ziying', cat: 'chayin', price: 79, line: 119, agent: 56, shape: 'bottle', color: '#d9b77e', bg: '#faf3e6', label: '燕麦奶', sales: 4180 },
  { key: 'rice-wuchang', name: '五常稻花香大米 5kg 真空包装', point: '当季新米 软糯香甜', shop: 'shanye', cat: 'liangyou', price: 69.9, line: 99, agent: 50, specs: [weights(['5kg', '10kg'], [0, 6000])], shape: 'bag', color: '#9ccc65', bg: '#f1f8e9', label: '稻花香米', sales: 11230, services: ['正品保障', '坏单包赔', '48小时发货'] },
  { key: 'oil-peanut', name: '古法压榨花生油 5L 一级', point: '物理压榨 浓香四溢', shop: 'shanye', cat: 'liangyou', price: 98, line: 139, agent: 72, shape: 'bottle', color: '#f9a825', bg: '#fff7e1', label: '花生油', sales: 3870 },
  { key: 'mushroom', name: '古田香菇干货 250g 肉厚无根', point: '椴木种植 香味浓', shop: 'shanye', cat: 'liangyou', price: 29.9, line: 49, agent: 21, shape: 'bag', color: '#8d6e63', bg: '#f3ece9', label: '香菇干货', sales: 2650, soldOut: true },
  // 美妆护肤
  { key: 'cream-repair', name: '修护面霜 神经酰胺 舒缓保湿 50g', point: '屏障修护 敏感肌可用', shop: 'youxuan', cat: 'mianbu', price: 189, line: 329, agent: 135, shape: 'cream', color: '#f8bbd0', bg: '#fdf0f5', label: '修护面霜', sales: 3980, services: ['正品保障', '七天无理由退货', '假一赔十'] },
  { key: 'serum-vc', name: '维C亮肤精华液 30ml', point: '10%维C 提亮肤色', shop: 'youxuan', cat: 'mianbu', price: 159, line: 269, agent: 112, specs: [weights(['15ml', '30ml'], [-6000, 0])], shape: 'bottle', color: '#ffb74d', bg: '#fff4e3', label: '维C精华', sales: 2670, services: ['正品保障', '七天无理由退货', '假一赔十'] },
  { key: 'mask-hydra', name: '玻尿酸补水面膜 10片装', point: '一片一精华 水润透亮', shop: 'ziying', cat: 'mianbu', price: 59, line: 129, agent: 39, specs: [weights(['10片', '20片'], [0, 4900])], shape: 'mask', color: '#80deea', bg: '#e6f8fa', label: '补水面膜', sales: 12040 },
  { key: 'sunscreen', name: '清透防晒乳 SPF50+ PA++++ 50ml', point: '轻薄不油 防水防汗', shop: 'youxuan', cat: 'mianbu', price: 128, line: 219, agent: 89, shape: 'bottle', color: '#4fc3f7', bg: '#e5f5fd', label: '清透防晒', sales: 5410 },
  { key: 'cushion', name: '水光气垫BB霜 遮瑕持久 带替换装', point: '自带光感 持妆一整天', shop: 'youxuan', cat: 'caizhuang', price: 139, line: 259, agent: 98, specs: [{ group: '色号', values: ['00 象牙白', '01 自然色', '02 小麦色'] }], shape: 'cream', color: '#ffab91', bg: '#fff0ea', label: '水光气垫', sales: 7320, video: true, services: ['正品保障', '七天无理由退货', '假一赔十'] },
  { key: 'lipstick-matte', name: '丝绒哑光口红 显白不拔干', point: '丝绒质地 一抹显色', shop: 'youxuan', cat: 'caizhuang', price: 89, line: 169, agent: 62, specs: [{ group: '色号', values: ['#01 正红', '#05 豆沙', '#12 枫叶红', '#18 奶茶色'] }], shape: 'lipstick', color: '#c62828', bg: '#fbe7e7', label: '丝绒口红', sales: 9870 },
  { key: 'eyeshadow', name: '九色眼影盘 大地色 日常通勤', point: '细腻粉质 不飞粉', shop: 'ziying', cat: 'caizhuang', price: 99, line: 189, agent: 70, specs: [{ group: '色系', values: ['大地色', '蜜桃色'] }], shape: 'palette', color: '#bc8a5f', bg: '#f6ece2', label: '九色眼影', sales: 3210 },
  { key: 'bodywash', name: '香氛沐浴露 留香72小时 500ml', point: '氨基酸温和 持久留香', shop: 'ziying', cat: 'shenti', price: 49.9, line: 89, agent: 34, specs: [{ group: '香型', values: ['白茶', '小苍兰', '海盐'] }], shape: 'bottle', color: '#a5d6a7', bg: '#edf7ee', label: '香氛沐浴露', sales: 8760 },
  { key: 'handcream', name: '护手霜礼盒 5支装 滋润不油腻', point: '乳木果油 秋冬必备', shop: 'youxuan', cat: 'shenti', price: 59, line: 99, agent: 40, shape: 'box', color: '#ce93d8', bg: '#f7ecf9', label: '护手霜礼盒', sales: 4320, limit: 3 },
  { key: 'bodylotion', name: '烟酰胺身体乳 焕亮保湿 400ml', point: '烟酰胺焕亮 全身可用', shop: 'ziying', cat: 'shenti', price: 69, line: 129, agent: 48, shape: 'bottle', color: '#f48fb1', bg: '#fdeef4', label: '焕亮身体乳', sales: 3650 },
  // 家居日用
  { key: 'pan-nonstick', name: '麦饭石不粘炒锅 家用少油烟 32cm', point: '不粘涂层 电磁炉通用', shop: 'ziying', cat: 'chufang', price: 169, line: 399, agent: 120, specs: [weights(['28cm', '32cm'], [-3000, 0])], shape: 'pan', color: '#546e7a', bg: '#eceff1', label: '不粘炒锅', sales: 2980 },
  { key: 'knife-set', name: '德式不锈钢刀具套装 六件套', point: '一体成型 锋利耐用', shop: 'ziying', cat: 'chufang', price: 199, line: 459, agent: 142, shape: 'knife', color: '#90a4ae', bg: '#eef2f4', label: '刀具套装', sales: 1120 },
  { key: 'lunchbox', name: '玻璃保鲜盒 微波炉可用 4件套', point: '高硼硅玻璃 密封锁鲜', shop: 'youxuan', cat: 'chufang', price: 59, line: 109, agent: 41, specs: [{ group: '套装', values: ['4件套', '6件套'], add: [0, 3000] }], shape: 'box', color: '#4db6ac', bg: '#e6f6f4', label: '玻璃保鲜盒', sales: 5430 },
  { key: 'storage-box', name: '可折叠收纳箱 衣物整理 大号3个装', point: '折叠省空间 承重20kg', shop: 'ziying', cat: 'shouna', price: 69, line: 129, agent: 48, specs: [colours('浅灰', '奶白', '雾蓝')], shape: 'box', color: '#b0bec5', bg: '#f0f3f5', label: '折叠收纳箱', sales: 6780 },
  { key: 'hanger', name: '植绒防滑衣架 无痕 30个装', point: '防滑无痕 超薄省位', shop: 'youxuan', cat: 'shouna', price: 29.9, line: 59, agent: 20, specs: [colours('灰色', '黑色')], shape: 'hanger', color: '#78909c', bg: '#edf1f3', label: '防滑衣架', sales: 14520 },
  { key: 'pillow-latex', name: '泰国天然乳胶枕 护颈助眠', point: '93%乳胶含量 回弹透气', shop: 'ziying', cat: 'chuangshang', price: 129, line: 299, agent: 92, specs: [{ group: '款式', values: ['波浪款', '面包款'] }], shape: 'pillow', color: '#fff3c4', bg: '#fffbea', label: '乳胶枕', sales: 3340, services: ['正品保障', '七天无理由退货', '破损包退'] },
  { key: 'bedding-set', name: '全棉磨毛四件套 1.8m床 亲肤保暖', point: '100%全棉 磨毛工艺', shop: 'youxuan', cat: 'chuangshang', price: 259, line: 599, agent: 185, specs: [colours('燕麦灰', '豆沙粉', '雾霾蓝'), { group: '尺寸', values: ['1.5m床', '1.8m床'], add: [-2000, 0] }], shape: 'pillow', color: '#d7ccc8', bg: '#f6f2f1', label: '磨毛四件套', sales: 1890 },
  { key: 'blanket', name: '法兰绒午睡毯 沙发盖毯', point: '细腻法兰绒 不掉毛', shop: 'ziying', cat: 'chuangshang', price: 79, line: 149, agent: 55, specs: [colours('奶咖', '墨绿')], shape: 'pillow', color: '#a1887f', bg: '#f3eeec', label: '法兰绒毯', sales: 2460 },
  // 数码配件
  { key: 'charger-65w', name: '65W氮化镓快充充电器 三口', point: '小巧便携 笔记本可充', shop: 'ziying', cat: 'chongdian', price: 129, line: 199, agent: 92, specs: [colours('白色', '黑色')], shape: 'charger', color: '#eeeeee', bg: '#e3ecf7', label: '65W快充', sales: 7650, services: ['正品保障', '一年质保', '七天无理由退货'] },
  { key: 'powerbank', name: '20000mAh充电宝 22.5W超级快充', point: '大容量 可上飞机', shop: 'ziying', cat: 'chongdian', price: 99, line: 169, agent: 70, specs: [colours('白色', '黑色', '薄荷绿')], shape: 'phone', color: '#cfd8dc', bg: '#eceff1', label: '充电宝', sales: 9840, services: ['正品保障', '一年质保'] },
  { key: 'cable-c', name: 'Type-C编织数据线 快充线 2米', point: '尼龙编织 弯折万次', shop: 'youxuan', cat: 'chongdian', price: 19.9, line: 39, agent: 13, specs: [{ group: '长度', values: ['1米', '2米'], add: [-500, 0] }], shape: 'cable', color: '#90caf9', bg: '#e8f3fd', label: '编织数据线', sales: 18320 },
  { key: 'earbuds', name: '主动降噪真无线蓝牙耳机 长续航', point: '40dB降噪 续航30小时', shop: 'ziying', cat: 'erji', price: 299, line: 499, agent: 215, specs: [colours('云白', '曜石黑')], shape: 'headphones', color: '#fafafa', bg: '#e3eaf5', label: '降噪耳机', sales: 5320, services: ['正品保障', '一年质保', '七天无理由退货'] },
  { key: 'headphones', name: '头戴式蓝牙耳机 重低音 可折叠', point: '沉浸音效 柔软耳罩', shop: 'youxuan', cat: 'erji', price: 239, line: 399, agent: 170, specs: [colours('黑色', '奶白', '薰衣草紫')], shape: 'headphones', color: '#9575cd', bg: '#f0ebf9', label: '头戴耳机', sales: 2140 },
  { key: 'speaker', name: '便携蓝牙音箱 防水户外 小钢炮', point: 'IPX7防水 续航12小时', shop: 'ziying', cat: 'erji', price: 159, line: 269, agent: 112, shape: 'ball', color: '#ef5350', bg: '#fdeaea', label: '蓝牙音箱', sales: 3180 },
  { key: 'phonecase', name: '磁吸手机壳 防摔透明 适用多款机型', point: '军工防摔 磁吸充电', shop: 'youxuan', cat: 'shoujizb', price: 39, line: 79, agent: 26, specs: [{ group: '机型', values: ['机型A', '机型B', '机型C'] }, colours('透明', '雾黑')], shape: 'phone', color: '#b3e5fc', bg: '#eaf7fd', label: '磁吸手机壳', sales: 11670 },
  { key: 'stand', name: '桌面手机支架 铝合金 可升降', point: '稳固不晃 多角度调节', shop: 'ziying', cat: 'shoujizb', price: 45, line: 89, agent: 31, specs: [colours('银色', '深空灰')], shape: 'phone', color: '#bdbdbd', bg: '#f2f2f2', label: '手机支架', sales: 4290 },
  { key: 'ecard', name: '视频会员月卡 电子兑换码', point: '自动发码 即买即用', shop: 'ziying', cat: 'shoujizb', price: 19.9, line: 30, agent: 15, shape: 'phone', color: '#7e57c2', bg: '#efe9f9', label: '会员月卡', sales: 23410, virtual: true, services: ['正品保障', '自动发货'] },
  // 母婴玩具
  { key: 'baby-bottle', name: '宽口径玻璃奶瓶 新生儿防胀气', point: '防胀气设计 耐高温', shop: 'ziying', cat: 'yingtong', price: 89, line: 159, agent: 62, specs: [weights(['160ml', '240ml'], [0, 1000])], shape: 'bottle', color: '#81d4fa', bg: '#e8f6fd', label: '玻璃奶瓶', sales: 3450, services: ['正品保障', '七天无理由退货'] },
  { key: 'diaper', name: '婴儿纸尿裤 超薄透气 L码 54片', point: '3D透气 干爽一整夜', shop: 'ziying', cat: 'yingtong', price: 109, line: 169, agent: 78, specs: [{ group: '尺码', values: ['S', 'M', 'L', 'XL'] }], shape: 'bag', color: '#4fc3f7', bg: '#e5f6fe', label: '纸尿裤', sales: 8920 },
  { key: 'wipes', name: '婴儿手口湿巾 80抽×6包', point: 'EDI纯水 无酒精', shop: 'youxuan', cat: 'yingtong', price: 35.9, line: 59, agent: 24, shape: 'tissue', color: '#aed581', bg: '#f1f8e8', label: '手口湿巾', sales: 12890 },
  { key: 'blocks', name: '大颗粒积木桌 儿童益智拼装 120粒', point: '大颗粒防吞 环保ABS', shop: 'youxuan', cat: 'wanju', price: 129, line: 239, agent: 90, specs: [{ group: '款式', values: ['120粒', '200粒+积木桌'], add: [0, 8000] }], shape: 'toy', color: '#ffb300', bg: '#fff6df', label: '益智积木', sales: 2730 },
  { key: 'puzzle', name: '木质拼图 动物认知 3岁+', point: '榉木材质 圆角打磨', shop: 'ziying', cat: 'wanju', price: 49, line: 89, agent: 33, shape: 'puzzle', color: '#8bc34a', bg: '#eff7e6', label: '木质拼图', sales: 1980 },
  { key: 'plush', name: '毛绒小熊公仔 安抚玩偶 40cm', point: '水晶超柔 可机洗', shop: 'youxuan', cat: 'wanju', price: 69, line: 129, agent: 48, specs: [colours('奶茶熊', '樱花熊')], shape: 'toy', color: '#d7a86e', bg: '#f8efe4', label: '毛绒小熊', sales: 4410 },
  // 运动户外
  { key: 'runner', name: '轻量缓震跑步鞋 男女款 透气网面', point: '高回弹中底 轻至210g', shop: 'youxuan', cat: 'yundongzb', price: 269, line: 499, agent: 190, specs: [colours('白蓝', '黑橙'), { group: '尺码', values: ['37', '38', '39', '40', '41', '42', '43'] }], shape: 'shoe', color: '#42a5f5', bg: '#e6f2fd', label: '缓震跑鞋', sales: 3870, services: ['正品保障', '七天无理由退货', '运费险'] },
  { key: 'yogamat', name: 'TPE瑜伽垫 加厚防滑 183×61cm', point: '双面防滑 回弹好', shop: 'ziying', cat: 'yundongzb', price: 79, line: 159, agent: 55, specs: [colours('薄荷绿', '香芋紫'), { group: '厚度', values: ['6mm', '8mm'], add: [0, 1000] }], shape: 'mat', color: '#80cbc4', bg: '#e7f6f4', label: '瑜伽垫', sales: 5120 },
  { key: 'basketball', name: '7号标准篮球 室内外耐磨', point: 'PU材质 手感好', shop: 'ziying', cat: 'yundongzb', price: 99, line: 169, agent: 70, shape: 'ball', color: '#ff7043', bg: '#fdebe5', label: '标准篮球', sales: 2260 },
  { key: 'tent', name: '全自动速开帐篷 3-4人 防雨露营', point: '3秒速开 防雨涂层', shop: 'youxuan', cat: 'huwai', price: 329, line: 599, agent: 236, specs: [colours('军绿', '卡其')], shape: 'tent', color: '#7cb342', bg: '#eef6e4', label: '速开帐篷', sales: 1240, services: ['正品保障', '七天无理由退货', '一年质保'] },
  { key: 'chair', name: '户外折叠椅 月亮椅 便携钓鱼椅', point: '铝合金支架 承重150kg', shop: 'ziying', cat: 'huwai', price: 119, line: 229, agent: 85, specs: [colours('黑色', '卡其')], shape: 'tent', color: '#8d6e63', bg: '#f3ece8', label: '月亮椅', sales: 2870 },
  { key: 'thermos', name: '316不锈钢保温杯 大容量 户外', point: '24小时保温 一键开盖', shop: 'youxuan', cat: 'huwai', price: 89, line: 169, agent: 62, specs: [colours('雪山白', '松石绿', '夜空蓝'), weights(['500ml', '750ml'], [0, 2000])], shape: 'bottle', color: '#26a69a', bg: '#e4f4f2', label: '保温杯', sales: 6540 },
  { key: 'lantern', name: '露营氛围灯 复古马灯 充电款', point: '三档调光 续航40小时', shop: 'youxuan', cat: 'huwai', price: 69, line: 139, agent: 48, shape: 'jar', color: '#ffca28', bg: '#fff7df', label: '露营灯', sales: 1760, picture: true },
]

/** Pictures in a product's description, when it is made of pictures. */
export const contentPictureCount = 3

/** How many pictures a product has in its gallery (3 to 5), fixed per product. */
export function imageCount(index: number): number {
  // The remainder cycles through 0, 1 and 2, so indexes 0, 1, 2, 3 give 3, 4, 5, 3. The result
  // depends on the index alone, so callers that must agree on a product's gallery have to pass the
  // same one. If it comes from a position in a list, inserting an entry before it changes the
  // count. It must be a whole number from 0 up: -1 would give 2.
  return 3 + (index % 3)
}

/**
 * Keyed by rating: 10 holds praise, 20 lukewarm remarks and 30 complaints. The lists differ in
 * length, with 14, 4 and 2 texts, so an index must be wrapped by the length of the chosen list.
 * The texts name no product, which lets one go with different goods. At run time the keys are
 * strings, so `Object.keys` yields '10' and needs converting before it is compared with a number.
 */
export const reviewTexts: Record<10 | 20 | 30, string[]> = {
  10: [
    '质量很好，和图片一样，物流也很快，第二天就到了，好评！',
    '第二次回购了，家里人都说好，价格也实惠。',
    '包装很用心，没有任何破损，做工细致，推荐购买。',
    '客服很耐心，帮我选了合适的规格，用起来很满意。',
    '性价比很高，比实体店便宜不少，已经推荐给朋友了。',
    '云仓发货就是快，下单当天就发了，东西很正。',
    '颜色很正，质感超出预期，这个价位很值。',
    '用了一周才来评价，效果明显，会继续支持。',
    '给家里老人买的，说很好用，下次还来。',
    '做活动时囤的货，价格很划算，品质也没打折扣。',
    '发货速度快，包装严实，和描述的一模一样。',
    '细节做得很好，看得出是用心的产品，五星好评。',
    '朋友推荐来买的，果然没让我失望。',
    '代理价进的货，客户反馈都很好，已经追单了。',
  ],
  20: [
    '整体还行，就是包装有点简单，东西没问题。',
    '和描述基本一致，物流慢了一天，能接受。',
    '一般般吧，中规中矩，价格要是再低点就好了。',
    '东西还可以，就是颜色比图片稍微深一点。',
  ],
  30: [
    '收到有点小瑕疵，联系客服给了补偿，希望下次注意。',
    '尺寸和预期不太一样，建议大家看清楚规格再买。',
  ],
}

/**
 * Display names only, with no link to member accounts or to particular texts or ratings. There are
 * 16 of them, so more than 16 reviews must repeat some.
 */
export const reviewerNames = ['小橙子', '木木', '阿杰', '晴天', '猫咪不吃鱼', '一颗柠檬', '周末去露营', '爱吃坚果的松鼠', '大白', 'Lily', '清风徐来', '栗子', '蓝莓味', '山海', '糖糖妈妈', '老王']

/**
 * There is no declared type, so the fields are inferred from the entries and a misspelt one is
 * noticed only where it is read. `days` is a relative count and not a date, rising from 1 to 10
 * down the list, so the order and these numbers should be changed together. Some bodies mention
 * goods from `products`, such as 每日坚果, 充电宝 and 纸尿裤, as plain words; renaming or removing those
 * products does not update the text.
 */
export const articles = [
  { key: 'a1', title: '云仓进货指南：三步把好货囤进自己的库存', color: '#ff7a45', views: 3562, days: 1, body: '在云仓商城，代理商可以按代理价进货，货品直接记入您的云库存，不占用家里一寸空间。需要发货时一键提货，平台仓库直接发往客户地址。' },
  { key: 'a2', title: '秋冬护肤怎么选？修护面霜与精华的搭配思路', color: '#ec407a', views: 2208, days: 2, body: '换季时皮肤屏障容易受损，建议先用温和的修护面霜打底，再根据需求叠加维C或烟酰胺类精华，白天记得做好防晒。' },
  { key: 'a3', title: '露营季到了：一张清单带齐帐篷、灯和椅子', color: '#7cb342', views: 1879, days: 3, body: '速开帐篷、月亮椅、保温杯和氛围灯，是周末露营的四件套。出发前检查天气，选择平整的营地，夜间注意保暖。' },
  { key: 'a4', title: '新人专享：注册即领无门槛优惠券', color: '#ffb300', views: 5120, days: 4, body: '新注册的会员可在首页领券区领取无门槛优惠券，下单时自动抵扣。每张优惠券每人限领一次，数量有限，先到先得。' },
  { key: 'a5', title: '每日坚果怎么吃才健康？营养师给你算笔账', color: '#d08c3f', views: 1340, days: 6, body: '每天一小把（约25克）坚果就足够补充优质脂肪。混合果仁比单一品种营养更均衡，选择无添加、低盐的产品更健康。' },
  { key: 'a6', title: '商家入驻说明：开一家云仓小店需要准备什么', color: '#1774ff', views: 980, days: 8, body: '个人或企业均可申请入驻，准备好身份信息与经营类目，缴纳保证金后即可上架商品。平台提供仓储与配送，商家专注选品与服务。' },
  { key: 'a7', title: '双十二备货提醒：热销单品库存预警', color: '#623ceb', views: 760, days: 10, body: '年末大促临近，每日坚果、充电宝、纸尿裤等热销单品库存紧张，建议代理商提前进货，避免出现待补货订单。' },
]
