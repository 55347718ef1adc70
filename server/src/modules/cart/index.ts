// What other modules use of the cart: the piece count of the badge on the product page, and the sku a line
// chose.
export { cartTotal, chosenSku, type CartTable } from './queries'
