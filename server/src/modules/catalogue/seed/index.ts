// Fills a new database with the demo mall's catalogue, part by part: shops, categories, goods (with their
// specs, skus and services), reviews, then articles and the designed pages. Everything random comes from one
// seeded generator drawn in this order, so every new database holds exactly the same mall.
import type { Db } from '../../../db/database'
import { seedCategories } from './categories'
import { prng, type SeedRun } from './run'
import { seedLayouts } from './layouts'
import { seedProducts } from './products'
import { seedReviews } from './reviews'
import { seedShops } from './shops'

export async function seedCatalogue(db: Db): Promise<void> {
  const run: SeedRun = { db, rand: prng(20261223), now: Date.now() }
  const shopId = await seedShops(run)
  const categoryId = await seedCategories(run)
  const productId = await seedProducts(run, { shopId, categoryId })
  await seedReviews(run, productId)
  await seedLayouts(run, { productId, categoryId })
}
