// What one client address may do per China day, whatever number or identity it names: ask about mobile
// numbers (every SMS code sent, and every answer that a number is or is not registered), and open accounts
// through a sign-in sandbox. Without such a cap a script could list the registered numbers, or open
// accounts by the thousand and drain a coupon's stock with them.
import type { Kysely } from 'kysely'
import { lockKey } from '../../db/dialect'
import type { Database } from '../../db/types'
import './tables'

export type AddressKind = 'number-answer' | 'sandbox-account'

/** Start of the calendar day in China time: daily caps reset at midnight there. */
export function startOfChinaDay(now: Date): Date {
  const offset = 8 * 3600_000
  const day = 24 * 3600_000
  return new Date(Math.floor((now.getTime() + offset) / day) * day - offset)
}

/**
 * Takes one of today's `cap` events of this kind for the address; returns its id (to give it back with
 * `returnAllowance` when what it paid for did not happen), or null when today's are used up. Counted and
 * written in one statement while the address's requests of this kind take turns, so requests sent side
 * by side cannot all be counted before any of them is written, on one server or many.
 */
export async function takeAllowance(
  db: Kysely<Database>,
  input: { ip: string; kind: AddressKind; cap: number },
  now: Date = new Date(),
): Promise<number | null> {
  const { ip, kind, cap } = input
  const dayStart = startOfChinaDay(now).toISOString()
  const run = async (trx: Kysely<Database>) => {
    await lockKey(trx, 'address_event', `${kind}:${ip}`)
    // Yesterday's events of the address count no more; clearing them keeps the table small.
    await trx.deleteFrom('address_event').where('ip', '=', ip).where('kind', '=', kind).where('created_at', '<', dayStart).execute()
    const row = await trx
      .insertInto('address_event')
      .columns(['ip', 'kind', 'created_at'])
      .expression(
        trx
          .selectNoFrom((eb) => [eb.val(ip).as('ip'), eb.val(kind).as('kind'), eb.val(now.toISOString()).as('created_at')])
          .where(
            (eb) =>
              eb
                .selectFrom('address_event')
                .select((c) => c.fn.countAll<number>().as('n'))
                .where('ip', '=', ip)
                .where('kind', '=', kind)
                .where('created_at', '>=', dayStart),
            '<',
            cap,
          ),
      )
      .returning('id')
      .executeTakeFirst()
    return row?.id ?? null
  }
  return db.isTransaction ? run(db) : db.transaction().execute(run)
}

export async function returnAllowance(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('address_event').where('id', '=', id).execute()
}
