// Pick-up stores for orders collected at a store, listed nearest first from the member's position.
import { z } from 'zod'
import { defineRoute } from '../../http/route'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { listStores } from './queries'
import { seedStores } from './seed'
import './tables'

// Empty until the phone knows where it is; a value out of range counts as unknown, not as an error.
const degrees = (max: number) =>
  z
    .union([z.string(), z.number()])
    .optional()
    .transform((v) => (v === undefined || String(v).trim() === '' ? null : Number(v)))
    .transform((n) => (n !== null && Number.isFinite(n) && Math.abs(n) <= max ? n : null))
    .catch(null)

export const storeRoutes = [
  defineRoute('store.store/lists', {
    method: 'ANY',
    auth: 'optional',
    params: z.object({ latitude: degrees(90), longitude: degrees(180) }),
    async handler({ db, params }) {
      const { latitude, longitude } = params
      const from = latitude !== null && longitude !== null ? { latitude, longitude } : null
      return { list: await listStores(db, from) }
    },
  }),
]

export const storeModule: ServerModule = {
  name: 'store',
  migrations,
  routes: storeRoutes,
  seed: seedStores,
}
