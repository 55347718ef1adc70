// What every part of the catalogue's seed works with: the database, the one random source, the moment.
import type { Db } from '../../../db/database'

export interface SeedRun {
  db: Db
  /** the one random source of the whole seed, drawn by the parts in seeding order */
  rand: () => number
  /** the moment the seed runs; every date of the demo mall is counted back from it */
  now: number
}

export const HOUR = 3600_000
export const iso = (t: number) => new Date(t).toISOString()
export const fen = (yuan: number) => Math.round(yuan * 100)

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
