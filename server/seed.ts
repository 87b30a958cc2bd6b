/**
 * The deterministic starting state of the development backend, composed from one seed
 * module per area. Each module returns the collections its routes own (seed data and any
 * empty run-time collections), so a reset replaces all of them at once.
 */
import { seedApp } from './seed/app'
import { seedUsers } from './seed/users'
import { seedGoods } from './seed/goods'
import { seedIm } from './seed/im'
import { seedOrders } from './seed/order'
import { seedMarketing } from './seed/marketing'
import { seedWallet } from './seed/wallet'

export function createSeed() {
  const seed = {
    ...seedUsers(),
    ...seedApp(),
    ...seedGoods(),
    ...seedIm(),
    ...seedOrders(),
    ...seedMarketing(),
    ...seedWallet(),
  }
  // A listing follows its orders: one that a seeded order paid for is sold.
  for (const o of seed.orders.values()) {
    const g = o.orderType === 1 ? undefined : seed.goods.get(o.item.goodsNo)
    if (g && [6, 2, 3].includes(o.orderStatus)) g.publishStatus = 6
  }
  return seed
}

export type SeedState = ReturnType<typeof createSeed>
