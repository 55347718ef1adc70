// The rule every route that names a member keeps: it acts for the signed-in member only.
import { refuse } from '../../http/route'
import type { Member } from '../../http/route'

export const NOT_YOURS = '无权操作其他会员的账户'

/**
 * The pages send the member's own `user_id` (from the query or storage); an empty one means "me". Any
 * other id is refused, so no request can act for, or learn about, another member.
 */
export function ownUserId(sent: unknown, member: Member): number {
  const text = typeof sent === 'string' ? sent.trim() : typeof sent === 'number' ? String(sent) : ''
  if (text === '' || text === '0' || text === 'undefined' || text === 'null') return member.user_id
  if (text !== String(member.user_id)) refuse(NOT_YOURS)
  return member.user_id
}
