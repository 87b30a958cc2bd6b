/**
 * The deterministic starting state of the development backend, composed from one seed
 * module per area. Each module returns the collections its routes own (seed data and any
 * empty run-time collections), so a reset replaces all of them at once.
 */
import { seedApp } from './seed/app'
import { seedUsers } from './seed/users'
import { listingCardFields, SEED_NOW, seedGoods } from './seed/goods'
import { seedIm } from './seed/im'
import { seedOrders } from './seed/order'
import { seedMarketing } from './seed/marketing'
import { seedWallet } from './seed/wallet'
import { chatMessage, memberOf } from './seed/im'
import { quoteAmounts } from './seed/order'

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
  addQuoteRooms(seed)
  return seed
}

/**
 * A merchant's bid reaches the listing's owner as a quote card in their one-to-one room: every
 * seeded bid with a price that has no room yet gets one, holding that card (already read).
 */
function addQuoteRooms(seed: {
  goods: ReturnType<typeof seedGoods>['goods']
  goodsPriceSheets: ReturnType<typeof seedGoods>['goodsPriceSheets']
  goodsShops: ReturnType<typeof seedGoods>['goodsShops']
  goodsGames: ReturnType<typeof seedGoods>['goodsGames']
  goodsFeeRates: ReturnType<typeof seedGoods>['goodsFeeRates']
  goodsDefaultFeeRate: ReturnType<typeof seedGoods>['goodsDefaultFeeRate']
  goodsInsuranceFeeRate: number
  users: ReturnType<typeof seedUsers>['users']
  chatRooms: ReturnType<typeof seedOrders>['chatRooms']
  chatMessages: ReturnType<typeof seedOrders>['chatMessages']
}): void {
  const nameOf = (id: string) => seed.users.get(id)?.nickname ?? seed.goodsShops.get(id)?.nickname ?? id
  const roomOf = (a: string, b: string) =>
    [...seed.chatRooms.values()].some(
      (r) =>
        r.roomType === 3 && r.members.some((m) => m.userNo === a) && r.members.some((m) => m.userNo === b),
    )
  for (const [goodsNo, sheet] of seed.goodsPriceSheets) {
    const g = seed.goods.get(goodsNo)
    if (!g) continue
    for (const bid of sheet) {
      if (!bid.bidPrice || roomOf(g.customerNo, bid.customerNo)) continue
      const at = bid.bidTime
      const chatRoomNo = `CR-CHECKED-${g.customerNo}-${bid.customerNo}`
      seed.chatRooms.set(chatRoomNo, {
        chatRoomNo,
        name: '账号咨询',
        roomType: 3,
        icon: '',
        topTime: 0,
        sessionRemovedTime: 0,
        members: [
          memberOf({ userId: g.customerNo, nickname: nameOf(g.customerNo) }, 2, SEED_NOW, at),
          memberOf({ userId: bid.customerNo, nickname: nameOf(bid.customerNo) }, 2, SEED_NOW, at),
        ],
      })
      const rates = seed.goodsFeeRates.get(g.customerNo) ?? seed.goodsDefaultFeeRate
      const quote = {
        sheetNo: `PQ-${goodsNo}-${bid.customerNo}-seed`,
        price: bid.bidPrice,
        ...listingCardFields(g, seed.goodsGames),
        buyerNo: bid.customerNo,
        sellerNo: g.customerNo,
        ...quoteAmounts(bid.bidPrice, rates, seed.goodsInsuranceFeeRate),
      }
      seed.chatMessages.push(
        chatMessage({
          messageNo: `seed-quote-${goodsNo}-${bid.customerNo}`,
          roomNo: chatRoomNo,
          senderNo: bid.customerNo,
          senderNickname: nameOf(bid.customerNo),
          messageType: 10,
          textContent: JSON.stringify(quote),
          createdTime: at,
        }),
      )
    }
  }
  seed.chatMessages.sort((a, b) => a.createdTime - b.createdTime)
}

export type SeedState = ReturnType<typeof createSeed>
