// What other modules (orders, payment) use of the wallet: reading, giving and taking balance.
export { balanceOf, giveBalance, takeBalance } from './balance'
export { BALANCE_SCENE } from './tables'
