// What other modules (the checkout) use of delivery addresses.
export { addressRecord, defaultAddress, findAddress, type AddressRecord } from './queries'
export { regionChain, regionNames } from './regions'
