// Small helpers shared by this module's tests: reading the outbox, opening an account, moving the clock.
import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { hashPassword } from '../../lib/password'
import { post } from '../../testing'
import { createMember } from './members'
import type { OutboxMessage } from './sms'

export async function outbox(app: FastifyInstance): Promise<OutboxMessage[]> {
  return (await app.inject({ url: '/dev/sms.json' })).json()
}

/** The code in the newest SMS to this number. */
export async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const msg = (await outbox(app)).find((m) => m.mobile === mobile)
  const code = msg && /验证码是(\d{6})/.exec(msg.text)?.[1]
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  return code
}

/** Asks for a code the way the app does and returns it from the outbox. */
export async function requestCode(app: FastifyInstance, mobile: string, type: 'register' | 'login'): Promise<string> {
  const reply = await post(app, 'user.useropen/sendCode', { mobile, type })
  if (reply.code !== 1) throw new Error(`sendCode refused: ${reply.msg}`)
  return lastCode(app, mobile)
}

export async function account(app: FastifyInstance, mobile: string, password = 'secret1'): Promise<number> {
  return createMember(app.db, { mobile, nickname: '测试会员', password_hash: await hashPassword(password), reg_source: 'h5' })
}

/** Only Date is faked, so Fastify's own timers keep running; `advance` moves the shop's clock. */
export function clock(start = '2026-12-23T02:00:00Z') {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(start))
  return {
    advance(seconds: number) {
      vi.setSystemTime(new Date(Date.now() + seconds * 1000))
    },
    restore: () => vi.useRealTimers(),
  }
}
