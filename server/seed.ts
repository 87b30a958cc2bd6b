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
  return {
    ...seedUsers(),
    ...seedApp(),
    ...seedGoods(),
    ...seedIm(),
    ...seedOrders(),
    ...seedMarketing(),
    ...seedWallet(),
  }
}

export type SeedState = ReturnType<typeof createSeed>
