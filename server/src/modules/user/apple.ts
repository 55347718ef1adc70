// Which Apple identities the server accepts.
//
// Signing in with Apple for real means checking the identity token Apple signs for the app; no such
// verifier is built into this server. What it accepts is the sandbox identity that the app's browser build
// hands over (ids beginning "sandbox."), so the whole path from identity to session works in testing.
// Everything else is refused until a verifier is added here. A shop that does not want sandbox accounts
// (they cost no SMS code) turns them off with APPLE_SANDBOX=0.
import { refuse } from '../../http/route'
import type { Env } from '../../lib/env'

const SANDBOX_ID = /^sandbox\.[A-Za-z0-9._-]{8,120}$/

export function acceptAppleIdentity(openId: string, env: Env): string {
  if (env.APPLE_SANDBOX?.trim() === '0' || !SANDBOX_ID.test(openId)) refuse('暂不支持该登录方式')
  return openId
}
