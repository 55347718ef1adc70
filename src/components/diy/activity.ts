// Shared reading of group-buy and bargain products in the layout.
import type { Loose } from './types'

/** Milliseconds until an end time given as a unix timestamp (seconds) or date text; 0 once past or unknown. */
export function msUntil(end: unknown, now = Date.now()): number {
  if (end === null || end === undefined || end === '') return 0
  const n = Number(end)
  let at: number
  if (Number.isFinite(n)) at = n < 1e12 ? n * 1000 : n
  else at = Date.parse(String(end).replace(' ', 'T'))
  return Number.isFinite(at) && at > now ? at - now : 0
}

export const coverOf = (p: Loose) => String(p.product_image ?? p.image ?? p.product?.file_path ?? '')
export const nameOf = (p: Loose) => String(p.product_name ?? p.product?.product_name ?? '')

const two = (n: number) => String(n).padStart(2, '0')

/** Time left as the blocks show it: "DD天HH:mm:ss" ("02天03:04:05"); the seconds are rounded down. */
export function formatLeft(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${two(days)}天${two(hours)}:${two(minutes)}:${two(total % 60)}`
}
