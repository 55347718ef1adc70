// A page loads what it shows for the member once, when it opens. A sign-in (or sign-out) on a page opened
// over it makes that stale: the cart count of a product page signed in from is the member's before. The
// page asks this on its next show and refreshes what depends on the member.
import type { TypedStorage } from './storage-keys'

export interface MemberWatch {
  /** true once after the signed-in member changed since the page last looked */
  changed(): boolean
}

export function watchMember(storage: Pick<TypedStorage, 'get'>): MemberWatch {
  let seen = storage.get('token') ?? ''
  return {
    changed() {
      const now = storage.get('token') ?? ''
      if (now === seen) return false
      seen = now
      return true
    },
  }
}
