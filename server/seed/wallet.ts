/** Wallets of the demo users, their records, and the Alipay bindings under way. */

export interface WalletAccount {
  /** Fen. */
  balance: number
  canWithdrawnAmount: number
  freezeAmount: number
  alipayUserId: string
  alipayRealName: string
}

export interface WalletEntry {
  userId: string
  /** 1 sale order, 2 withdrawal. */
  type: 1 | 2
  status: number
  content: string
  time: number
  amount: number
  /** When a pending record (a sale to settle, a withdrawal under way) completes; none: only by the control. */
  dueTime?: number
}

/** A binding waiting for its real-person check on the provider's page. */
export interface AlipayBinding {
  userId: string
  alipayUserId: string
  alipayRealName: string
  done: boolean
}

const DAY = 24 * 60 * 60 * 1000

/** The records, spread over this month and the two before it (`now` in epoch ms). */
function seedEntries(now: number): WalletEntry[] {
  const d = new Date(now)
  // Times later than today are moved to the start of today, so a seed made twice on one day
  // (a reset) holds the very same records.
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const monthStart = Math.min(new Date(d.getFullYear(), d.getMonth(), 1, 10, 0, 0).getTime(), today)
  const inMonth = (monthsBack: number, day: number) => {
    const start = new Date(d.getFullYear(), d.getMonth() - monthsBack, 1 + day, 10, 30, 0).getTime()
    return Math.min(start, today)
  }
  const entries: WalletEntry[] = [
    {
      userId: '10001',
      type: 1,
      status: 1,
      content: '星海远征 全英雄满级账号',
      time: inMonth(0, 2),
      amount: 2810,
    },
    {
      userId: '10001',
      type: 1,
      status: 2,
      content: '极速狂飙 全赛道满配账号',
      time: inMonth(0, 1),
      amount: 6990,
    },
    { userId: '10001', type: 2, status: 3, content: '提现至支付宝', time: monthStart, amount: 5000 },
    {
      userId: '10001',
      type: 1,
      status: 3,
      content: '幻域传说 五星角色双账号',
      time: inMonth(1, 12),
      amount: 15800,
    },
    { userId: '10001', type: 2, status: 4, content: '提现至支付宝', time: inMonth(1, 5), amount: 3000 },
    { userId: '10001', type: 2, status: 1, content: '提现至支付宝', time: inMonth(2, 20), amount: 1000 },
    {
      userId: '10002',
      type: 1,
      status: 2,
      content: '龙骑争霸 钻石段位账号',
      time: inMonth(0, 0),
      amount: 32000,
    },
    { userId: '10002', type: 2, status: 3, content: '提现至支付宝', time: inMonth(1, 3), amount: 20000 },
  ]
  // Twelve more settled sales this month for the customer, so the list has a second page.
  for (let i = 0; i < 12; i++) {
    entries.push({
      userId: '10001',
      type: 1,
      status: 2,
      content: `萌宠乐园 账号 #${i + 1}`,
      time: Math.max(monthStart, today - ((i + 1) * DAY) / 4),
      amount: 500 + i * 10,
    })
  }
  return entries
}

export function seedWallet(now = Date.now()) {
  return {
    wallets: new Map<string, WalletAccount>([
      [
        '10001',
        {
          balance: 12800,
          canWithdrawnAmount: 9990,
          freezeAmount: 2810,
          alipayUserId: '',
          alipayRealName: '',
        },
      ],
      [
        '10002',
        {
          balance: 52000,
          canWithdrawnAmount: 52000,
          freezeAmount: 0,
          alipayUserId: 'xingchen@example.com',
          alipayRealName: '李星辰',
        },
      ],
    ]),
    walletEntries: seedEntries(now),
    alipayBindings: new Map<string, AlipayBinding>(),
  }
}
