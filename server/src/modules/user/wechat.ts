// Sign-in with WeChat. A real WeChat login code is exchanged with WeChat for the member's open id; no
// such exchange is built into this server. What it accepts is the sandbox code that the app's browser
// build hands over after its "模拟微信授权" sheet (codes beginning "sandbox."), which stands for one
// WeChat identity, so the path from code to session is the real one in testing. When the sandbox is on
// (WECHAT_SANDBOX), and how many accounts it may open, is the rule of every sign-in sandbox (sandbox.ts);
// while it is off every code is refused until an exchange with WeChat is added here.
import { z } from 'zod'
import { defineRoute, ok, refuse } from '../../http/route'
import type { Env } from '../../lib/env'
import { issueToken } from '../session'
import { createMember, existingMemberId } from './members'
import { allowSandboxAccount, sandboxEnabled } from './sandbox'

const SANDBOX_CODE = /^sandbox\.[A-Za-z0-9._-]{8,120}$/

export function acceptWechatCode(code: string, env: Env): string {
  if (!sandboxEnabled(env, 'WECHAT_SANDBOX') || !SANDBOX_CODE.test(code)) refuse('暂不支持该登录方式')
  return code
}

/** The nickname from the profile the app sends as JSON text; anything unreadable gives none. */
function nickNameOf(userInfo: string | undefined): string {
  try {
    const value = JSON.parse(userInfo ?? '') as { nickName?: unknown }
    return typeof value?.nickName === 'string' ? value.nickName.trim().slice(0, 30) : ''
  } catch {
    return ''
  }
}

export const wechatRoutes = [
  defineRoute('user.user/login', {
    method: 'POST',
    auth: 'none',
    params: z.object({
      code: z.string({ error: '微信登录失败，请重试' }).trim().min(1, '微信登录失败，请重试').max(200, '暂不支持该登录方式'),
      user_info: z.string().max(4000).optional(),
      encrypted_data: z.string().optional(),
      iv: z.string().optional(),
      signature: z.string().optional(),
      referee_id: z.unknown().optional(),
      source: z.string().optional(),
    }),
    async handler({ params, db, env, ip, app }) {
      const openId = acceptWechatCode(params.code, env)
      const referee_id = (await existingMemberId(db, params.referee_id)) ?? 0
      return db.transaction().execute(async (trx) => {
        const known = await trx.selectFrom('member').select('id').where('wx_open_id', '=', openId).executeTakeFirst()
        if (!known) await allowSandboxAccount(trx, ip, app.smsLimits)
        // The avatar the member picked is not taken from the profile: it is a picture on the phone, which
        // the app uploads once this sign-in has given it a session.
        const user_id =
          known?.id ??
          (await createMember(trx, { nickname: nickNameOf(params.user_info) || '微信用户', wx_open_id: openId, referee_id, reg_source: 'wx' }))
        return ok({ token: await issueToken(trx, user_id), user_id }, '登录成功')
      })
    },
  }),
]
