// Where SMS codes go. A gateway only delivers text to a phone; codes, limits and expiry live in codes.ts.
//
// The one gateway built in is the dev outbox: with no SMS provider wired up, a tester still needs the code
// to register, so the latest messages are kept in the database (whichever server process sent them, every
// one shows them) and shown at /dev/sms. A real provider plugs in by implementing SmsGateway and
// registering a factory under a name; SMS_GATEWAY=<name> then selects it, and the outbox pages answer 404
// so no code is ever readable over HTTP.
import type { Db } from '../../db/database'
import './tables'

export interface SmsGateway {
  send(mobile: string, text: string): Promise<void>
}

export interface OutboxMessage {
  mobile: string
  text: string
  time: string
}

const OUTBOX_SIZE = 50

export class DevOutbox implements SmsGateway {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mobile: string, text: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.insertInto('sms_outbox').values({ mobile, text, time: formatTime(this.now()) }).execute()
      const oldestKept = await trx.selectFrom('sms_outbox').select('id').orderBy('id', 'desc').offset(OUTBOX_SIZE - 1).limit(1).executeTakeFirst()
      if (oldestKept) await trx.deleteFrom('sms_outbox').where('id', '<', oldestKept.id).execute()
    })
  }

  /** Newest first. */
  async list(): Promise<OutboxMessage[]> {
    return this.db.selectFrom('sms_outbox').select(['mobile', 'text', 'time']).orderBy('id', 'desc').limit(OUTBOX_SIZE).execute()
  }
}

export type SmsGatewayFactory = (env: Record<string, string | undefined>) => SmsGateway

const factories = new Map<string, SmsGatewayFactory>()

/** For an integrator wiring up a real SMS provider: register it before the server is built. */
export function registerSmsGateway(name: string, factory: SmsGatewayFactory): void {
  factories.set(name, factory)
}

export function unregisterSmsGateway(name: string): void {
  factories.delete(name)
}

/** Whether codes go to the dev outbox: no SMS provider configured, a mall for testing. */
export function usesDevOutbox(env: Record<string, string | undefined>): boolean {
  const name = (env.SMS_GATEWAY ?? '').trim()
  return name === '' || name === 'outbox'
}

/**
 * The gateway for one server. Unset (or "outbox") means the dev outbox. A name nobody registered stops the
 * server at start: sending codes into nowhere while telling members "发送成功" would be worse.
 */
export function createSmsGateway(env: Record<string, string | undefined>, db: Db): SmsGateway {
  const name = (env.SMS_GATEWAY ?? '').trim()
  if (usesDevOutbox(env)) return new DevOutbox(db)
  const factory = factories.get(name)
  if (!factory) {
    throw new Error(
      `SMS_GATEWAY=${name}: no such SMS gateway is built in. The only built-in one is the dev outbox ` +
        `(leave SMS_GATEWAY unset); a real provider must implement SmsGateway and be registered with ` +
        `registerSmsGateway('${name}', ...) in server/src/modules/user/sms.ts.`,
    )
  }
  return factory(env)
}

export function codeMessage(code: string): string {
  return `【Orvenda】您的验证码是${code}，5分钟内有效。请勿泄露给他人。`
}

// Shown in China time whatever the machine's zone, as members and testers read it.
function formatTime(d: Date): string {
  const t = new Date(d.getTime() + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ` +
    `${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`
  )
}
