// A category's family. Goods are filed under one category each; a list or a layout block for a category
// shows the goods of every category below it too, and a coupon for a category counts for the goods of every
// category below it, so a product is matched by its category and all the categories above it.
import type { Db } from '../../db/database'

type Link = { category_id: number; parent_id: number }

const links = (db: Db): Promise<Link[]> => db.selectFrom('category').select(['category_id', 'parent_id']).execute()

/** The category and every category below it, at any depth (the category first). */
export async function categoryAndDescendants(db: Db, categoryId: number): Promise<number[]> {
  const all = await links(db)
  const ids = [categoryId]
  const seen = new Set(ids)
  for (let i = 0; i < ids.length; i++) {
    for (const c of all) {
      if (c.parent_id === ids[i] && !seen.has(c.category_id)) {
        seen.add(c.category_id)
        ids.push(c.category_id)
      }
    }
  }
  return ids
}

/** The category and every category above it, up to the top (the category first). */
export async function categoryAndAncestors(db: Db, categoryId: number): Promise<number[]> {
  return (await categoryAncestry(db))(categoryId)
}

/** categoryAndAncestors for many categories, from one read of the category tree. */
export async function categoryAncestry(db: Db): Promise<(categoryId: number) => number[]> {
  const parentOf = new Map((await links(db)).map((c) => [c.category_id, c.parent_id]))
  return (categoryId) => {
    const ids = [categoryId]
    // A parent chain edited by hand into a loop stops where it comes back round.
    for (let parent = parentOf.get(categoryId); parent && !ids.includes(parent); parent = parentOf.get(parent)) ids.push(parent)
    return ids
  }
}
