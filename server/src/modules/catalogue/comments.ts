// A product's reviews: one page at a time, filtered by rating, with the count of each rating.
import type { Db } from '../../db/database'
import { onePage, pageOf, type PageParams } from '../../http/paging'
import { formatTime } from '../../lib/time'

export const SCORE_WORD: Record<number, string> = { 10: '好评', 20: '中评', 30: '差评' }
const SHOWN = 10

export async function listComments(db: Db, productId: number, scoreType: number, paging: PageParams) {
  // Counted over all shown reviews before any filter, so the totals stay the same whichever rating
  // is picked.
  const counts = await db
    .selectFrom('product_comment')
    .select(['score', (eb) => eb.fn.countAll<number>().as('n')])
    .where('product_id', '=', productId)
    .where('status', '=', SHOWN)
    .groupBy('score')
    .execute()
  // A rating without reviews has no row and counts as 0. `Number` covers drivers that return
  // counts as text.
  const count = (score: number) => Number(counts.find((c) => c.score === score)?.n ?? 0)
  const total = {
    all: counts.reduce((n, c) => n + Number(c.n), 0),
    praise: count(10),
    review: count(20),
    negative: count(30),
  }

  // Any filter other than the three ratings means all reviews, as the "全部" tab sends -1.
  const score = scoreType in SCORE_WORD ? scoreType : null
  let q = db.selectFrom('product_comment').where('product_id', '=', productId).where('status', '=', SHOWN)
  if (score !== null) q = q.where('score', '=', score)
  // Reviews created at the same moment are ordered by id, so none is repeated or skipped between
  // pages.
  const rows = await onePage(
    q.select(['comment_id', 'score', 'content', 'nickname', 'avatar', 'created_at']).orderBy('created_at', 'desc').orderBy('comment_id', 'desc'),
    paging,
  ).execute()
  // One query fetches the pictures for the whole page; an empty page skips it, avoiding an empty
  // `in` list.
  const images = rows.length
    ? await db
        .selectFrom('comment_image')
        .select(['comment_id', 'file_path'])
        .where(
          'comment_id',
          'in',
          rows.map((r) => r.comment_id),
        )
        .orderBy('sort')
        .orderBy('id')
        .execute()
    : []
  const data = rows.map((r) => ({
    comment_id: r.comment_id,
    score: r.score,
    score_text: SCORE_WORD[r.score],
    content: r.content,
    create_time: formatTime(r.created_at),
    users: { nickName: r.nickname, avatarUrl: r.avatar },
    image: images.filter((i) => i.comment_id === r.comment_id).map((i) => ({ file_path: i.file_path })),
  }))
  // The filtered total comes from the counts already read: with 5 reviews at 10 and 2 at 20,
  // filter 20 gives 2 and no filter gives 7.
  const matching = score === null ? total.all : count(score)
  return { total, list: pageOf(data, matching, paging) }
}
