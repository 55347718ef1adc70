// The demo mall's reviews: the best sellers gather more, some goods have none yet, and about half carry
// pictures.
import { avatarPath, reviewImagePath } from '../pictures'
import { products, reviewerNames, reviewTexts } from './data'
import { HOUR, iso, type SeedRun } from './run'

export async function seedReviews({ db, rand, now }: SeedRun, productId: Map<string, number>): Promise<void> {
  const reviewed = products.filter((d) => !d.removed)
  let reviewer = 0
  const turn = { 10: 0, 20: 0, 30: 0 }
  for (const [i, def] of reviewed.entries()) {
    const count = def.key === 'cushion' ? 18 : def.key === 'nuts-daily' ? 9 : i % 5 === 4 ? 0 : 1 + Math.floor(rand() * 3)
    for (let k = 0; k < count; k++) {
      const r = rand()
      const score = (r < 0.74 ? 10 : r < 0.9 ? 20 : 30) as 10 | 20 | 30
      const texts = reviewTexts[score]
      // Each rating's texts go round in turn, so neighbouring reviews do not repeat each other.
      const text = texts[turn[score]++ % texts.length]
      const name = reviewerNames[reviewer % reviewerNames.length]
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
      const pictures = rand() < 0.55 ? 1 + Math.floor(rand() * 3) : 0
      for (let n = 0; n < pictures; n++) {
        await db
          .insertInto('comment_image')
          .values({ comment_id: comment.comment_id, file_path: reviewImagePath(def.key, n + 1), sort: n })
          .execute()
      }
    }
  }
}
