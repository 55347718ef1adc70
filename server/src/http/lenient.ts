// Numbers the app sends as it stored them, read leniently: anything that is not a whole number of at least
// `min` is the fallback, never a refusal. Converted before zod checks it, rather than as
// z.coerce.number().int().catch(): a missing field is the usual case on the list routes, and a caught
// failure has zod build a whole issue (with its message) on every such request only to throw it away.
import { z } from 'zod'

function whole(value: unknown, fallback: number, min: number): number {
  let n: number
  try {
    n = Number(value)
  } catch {
    return fallback // an object whose conversion throws
  }
  return Number.isSafeInteger(n) && n >= min ? n : fallback
}

export function wholeOr(fallback: number, min = Number.MIN_SAFE_INTEGER) {
  return z.preprocess((value) => whole(value, fallback, min), z.number())
}
