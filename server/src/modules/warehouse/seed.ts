// The demo mall's cloud warehouse: the demo member holds stock of several goods; their downline (the
// second demo member, who also receives the demo's transfers) has a paid stock order that waits for stock
// the demo member lacks, so the stock notices tab shows what to restock. The waiting order goes through
// the same path a real payment takes.
import type { Db } from '../../db/database'
import { hashPassword } from '../../lib/password'
import { getSetting, setSetting } from '../../lib/settings'
import { skuGoods } from '../catalogue'
import { DELIVERY, ORDER_STATUS, ORDER_TYPE, PAY_TYPE } from '../order'
import { createMember, DEMO_DOWNLINE_MOBILE, DEMO_MEMBER_MOBILE, DEMO_PASSWORD, REGISTERED, type MenuItem } from '../user'
import { creditInventory } from './inventory'
import { receiveStockOrder } from './restock'
import { writeOrder } from './orders'
import { INVENTORY_SCENE } from './tables'

/** Goods by product name; `sku` is the index of the product's sku (in id order), with the pieces held. */
const DEMO_STOCK = [
  { name: '每日坚果混合果仁 30袋礼盒装', sku: 0, num: 12 },
  { name: '每日坚果混合果仁 30袋礼盒装', sku: 1, num: 8 },
  { name: '纯棉圆领短袖T恤女 宽松百搭基础款', sku: 0, num: 20 },
  { name: '纯棉圆领短袖T恤女 宽松百搭基础款', sku: 5, num: 15 },
  { name: '新疆纸皮核桃 薄壳手剥 2斤装', sku: 0, num: 30 },
  { name: '挂耳咖啡 中深烘焙 10g×20包', sku: 0, num: 10 },
  { name: '牛津纺长袖衬衫男 商务休闲免烫', sku: 0, num: 6 },
] as const

/** What the downline bought for stock and waits for: the demo member holds none of it. */
const WAITING = [
  { name: '明前西湖龙井绿茶 2026新茶 罐装', sku: 0, num: 5 },
  { name: '炭烧腰果 越南大颗粒 罐装', sku: 0, num: 3 },
] as const

async function skuOf(db: Db, name: string, index: number) {
  const row = await db
    .selectFrom('product_sku')
    .innerJoin('product', 'product.product_id', 'product_sku.product_id')
    .select(['product_sku.product_sku_id', 'product_sku.product_id'])
    .where('product.product_name', '=', name)
    .orderBy('product_sku.product_sku_id')
    .offset(index)
    .limit(1)
    .executeTakeFirst()
  if (!row) throw new Error(`seed: no sku ${index} of ${name}`)
  return row
}

const EXCHANGE_MENU: MenuItem = { title: '换货', image_url: '/media/menu/exchange.svg', link_url: '/pages/barter/barter', icon: 'exchange' }

export async function seedWarehouse(db: Db) {
  const demo = await db.selectFrom('member').select('id').where('mobile', '=', DEMO_MEMBER_MOBILE).executeTakeFirst()
  if (!demo) return
  const downline = await createMember(db, {
    mobile: DEMO_DOWNLINE_MOBILE,
    nickname: '云仓下级',
    password_hash: await hashPassword(DEMO_PASSWORD),
    referee_id: demo.id,
    reg_source: 'seed',
    register_step: REGISTERED,
  })

  for (const s of DEMO_STOCK) {
    const sku = await skuOf(db, s.name, s.sku)
    await creditInventory(db, demo.id, [{ ...sku, total_num: s.num }], { scene: INVENTORY_SCENE.seed })
  }

  // The downline's stock order, placed and paid two hours ago.
  const at = new Date(Date.now() - 2 * 3600_000)
  const lines = await Promise.all(WAITING.map(async (w) => ({ ...(await skuOf(db, w.name, w.sku)), total_num: w.num })))
  const goods = await skuGoods(db, lines.map((l) => l.product_sku_id))
  const priced = lines.map((l) => ({ ...l, goods: goods.get(l.product_sku_id)! }))
  const order_id = await writeOrder(db, {
    memberId: downline,
    shopId: priced[0]!.goods.shop_supplier_id,
    orderType: ORDER_TYPE.stock,
    delivery: DELIVERY.virtual,
    lines: priced,
    payPrice: priced.reduce((n, l) => n + l.goods.agent_price * l.total_num, 0),
    paid: true,
    payEndTime: at.toISOString(),
    now: at,
  })
  // Paid from the balance, and complete as every paid stock order.
  await db
    .updateTable('orders')
    .set((eb) => ({ pay_type: PAY_TYPE.balance, balance_money: eb.ref('pay_price'), order_status: ORDER_STATUS.completed, delivery_status: 20, receipt_status: 20 }))
    .where('order_id', '=', order_id)
    .execute()
  // Placing the order took the platform's stock, as the checkout does.
  for (const l of priced) {
    await db.updateTable('product_sku').set((eb) => ({ stock_num: eb('stock_num', '-', l.total_num) })).where('product_sku_id', '=', l.product_sku_id).execute()
  }
  await receiveStockOrder(db, order_id)

  // The user centre's menu leads to the exchange too (a mall whose menu was seeded before gets the entry).
  const menus = await getSetting<MenuItem[]>(db, 'user_menus', [])
  if (!menus.some((m) => m.link_url === EXCHANGE_MENU.link_url)) {
    const after = menus.findIndex((m) => m.link_url === '/pages/user/my-purchase/my-purchase')
    menus.splice(after + 1, 0, EXCHANGE_MENU)
    await setSetting(db, 'user_menus', menus)
  }
}
