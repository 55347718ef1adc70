// The buyer's review of a completed order: one rating and text (and pictures) per line, once per order.
// The reviews show on each product's reviews page at once.
import { z } from 'zod'
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { ORDER_STATUS, ORDER_TYPE } from '../order'
import { ownUpload } from '../upload'
import { readOrder } from './orders'

/**
 * Numbers are coerced, so "20" and 20 both pass as a score of 20. The 500-character limit counts
 * the text after trimming, and a missing content becomes an empty string.
 */
const lineReview = z.object({
  order_product_id: z.coerce.number().int(),
  score: z.coerce.number().int().refine((n) => [10, 20, 30].includes(n), { error: '请选择评分' }),
  content: z.string().trim().max(500, { error: '评价内容最多500字' }).default(''),
  image_list: z.array(z.coerce.number().int()).max(6, { error: '每件商品最多上传6张图片' }).catch([]),
})

/**
 * These strings must match the messages in lineReview character for character. One reworded there
 * but not here would reach the buyer only as the general message.
 */
const OWN_MESSAGES = new Set(['请选择评分', '评价内容最多500字', '每件商品最多上传6张图片'])

/**
 * Relies on refuse throwing: after a failed parse nothing may go on to use value or parsed.data.
 */
function readReviews(text: string) {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuse('评价内容不正确')
  }
  const parsed = z.array(lineReview).min(1).safeParse(value)
  if (!parsed.success) {
    // Our own words where a rule of ours was broken, else one general message (never zod's English).
    const own = parsed.error.issues.map((i) => i.message).find((m) => OWN_MESSAGES.has(m))
    refuse(own ?? '评价内容不正确')
  }
  return parsed.data
}

/**
 * Gives a quick answer in words before any work is done. The is_comment check here can be
 * overtaken by a second submission, so submitReviews tests the flag again inside its transaction.
 */
function assertReviewable(o: { order_type: number; order_status: number; is_comment: number }) {
  if (o.order_type !== ORDER_TYPE.ordinary) refuse('该订单无需评价')
  if (o.order_status !== ORDER_STATUS.completed) refuse('订单完成后才能评价')
  if (o.is_comment) refuse('订单已评价')
}

/** The lines to review. */
export async function reviewForm(db: Db, memberId: number, orderId: number) {
  const o = await readOrder(db, orderId, { kind: 'buyer', memberId })
  assertReviewable(o)
  const lines = await db
    .selectFrom('order_product')
    .select(['order_product_id', 'product_id', 'product_name', 'product_image', 'product_attr'])
    .where('order_id', '=', orderId)
    .orderBy('order_product_id')
    .execute()
  return { list: lines.map((l) => ({ ...l, image: { file_path: l.product_image } })) }
}

export async function submitReviews(db: Db, memberId: number, orderId: number, formData: string): Promise<void> {
  const o = await readOrder(db, orderId, { kind: 'buyer', memberId })
  assertReviewable(o)
  const reviews = readReviews(formData)
  const lines = await db.selectFrom('order_product').select(['order_product_id', 'product_id']).where('order_id', '=', orderId).execute()
  const byLine = new Map(reviews.map((r) => [r.order_product_id, r]))
  if (byLine.size !== lines.length || lines.some((l) => !byLine.has(l.order_product_id))) refuse('请评价订单的每件商品')
  // Pictures are resolved before the transaction opens, so a missing upload refuses the submission
  // while nothing is written. The map covers the ids of all the reviews, which is what the later
  // pictures.get(id)! depends on.
  const pictures = new Map<number, string>()
  for (const r of reviews) {
    for (const id of r.image_list) {
      const f = await ownUpload(db, memberId, id)
      if (!f) refuse('图片不存在，请重新上传')
      pictures.set(id, `/uploads/${f.file_name}`)
    }
  }
  const member = await db.selectFrom('member').select(['nickname', 'avatar', 'mobile']).where('id', '=', memberId).executeTakeFirstOrThrow()
  const mobile = member.mobile ?? ''
  // An empty nickname counts as none. A mobile of 13812345678 then shows as 138****5678, so the
  // full number is not stored with the review.
  const nickname = member.nickname || (mobile ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '匿名用户')
  await db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    // The order is marked reviewed by the statement that checks it was not: a second submission writes nothing.
    const r = await trx.updateTable('orders').set({ is_comment: 1, updated_at: at }).where('order_id', '=', orderId).where('is_comment', '=', 0).executeTakeFirst()
    // Throwing here rolls the transaction back before any comment is inserted.
    if (Number(r.numUpdatedRows) !== 1) refuse('订单已评价')
    for (const l of lines) {
      const review = byLine.get(l.order_product_id)!
      const { comment_id } = await trx
        .insertInto('product_comment')
        .values({ product_id: l.product_id, user_id: memberId, nickname, avatar: member.avatar, score: review.score, content: review.content || '用户未填写评价内容', status: 10, created_at: at })
        .returning('comment_id')
        .executeTakeFirstOrThrow()
      // An insert needs at least one row, so a review without pictures skips it. The array index
      // becomes sort, keeping the buyer's order from 0.
      if (review.image_list.length) {
        await trx
          .insertInto('comment_image')
          .values(review.image_list.map((id, sort) => ({ comment_id, file_path: pictures.get(id)!, sort })))
          .execute()
      }
    }
  })
}
