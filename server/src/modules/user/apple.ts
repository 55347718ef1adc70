// Which Apple identities the server accepts.
//
// Signing in with Apple for real means checking the identity token Apple signs for the app; no such
// verifier is built into this server. What it accepts is the sandbox identity that the app's browser build
// hands over (ids beginning "sandbox."), so the whole path from identity to session works in testing.
// Everything else is refused until a verifier is added here. When the sandbox is on, and how many accounts
// it may open, is the rule of every sign-in sandbox (sandbox.ts).
import { refuse } from '../../http/route'
import type { Env } from '../../lib/env'
import { sandboxEnabled } from './sandbox'

const SANDBOX_ID = /^sandbox\.[A-Za-z0-9._-]{8,120}$/

export function acceptAppleIdentity(openId: string, env: Env): string {
  if (!sandboxEnabled(env, 'APPLE_SANDBOX') || !SANDBOX_ID.test(openId)) refuse('暂不支持该登录方式')
  return openId
}
