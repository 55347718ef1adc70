// What other modules (the checkout) use of pick-up stores.
export { findOpenStore, storeRecord, distanceMetres, type StoreRecord } from './queries'
