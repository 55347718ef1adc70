// The demo mall's categories: top categories, each with its children.
import { categoryImagePath } from '../pictures'
import { categories } from './data'
import { iso, type SeedRun } from './run'

/** Seeds the categories; returns their ids by key. */
export async function seedCategories({ db, now }: SeedRun): Promise<Map<string, number>> {
  const categoryId = new Map<string, number>()
  const add = async (parent_id: number, key: string, name: string, sort: number) => {
    const row = await db
      .insertInto('category')
      .values({ parent_id, name, image: categoryImagePath(key), sort, created_at: iso(now) })
      .returning('category_id')
      .executeTakeFirstOrThrow()
    categoryId.set(key, row.category_id)
    return row.category_id
  }
  for (const [i, c] of categories.entries()) {
    const top = await add(0, c.key, c.name, i + 1)
    for (const [j, ch] of c.children.entries()) await add(top, ch.key, ch.name, j + 1)
  }
  return categoryId
}
