// A parcel's logistics as the server sends them, read leniently.
import type { PageContext } from '@/app/page'

export interface Parcel {
  express_name: string
  express_no: string
  list: { context: string; time: string }[]
}

/**
 * Gives null when the reply carries no `express`. Otherwise missing texts become '' and a `list`
 * that is no array becomes [], so an entry with only a `context` gets an empty `time`. A rejected
 * request passes through to the caller.
 */
export async function loadParcel(ctx: Pick<PageContext, 'get'>, route: string, params: Record<string, string>): Promise<Parcel | null> {
  const res = await ctx.get<{ express?: Partial<Parcel> }>(route, params)
  const e = res?.data?.express
  if (!e) return null
  return {
    express_name: String(e.express_name ?? ''),
    express_no: String(e.express_no ?? ''),
    list: Array.isArray(e.list) ? e.list.map((x) => ({ context: String(x?.context ?? ''), time: String(x?.time ?? '') })) : [],
  }
}
