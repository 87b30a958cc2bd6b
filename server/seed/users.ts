/** Demo users and the identity records the real-name checks compare against. */

export type UserRole = 1 | 2

export interface UserRecord {
  userId: string
  mobile: string
  nickname: string
  avatar: string
  qq: string
  wechat: string
  /** The phone of the contact details (kept apart from the bound phone, the login name); empty when none. */
  contactMobile?: string
  intro: string
  accountMerchant: 0 | 1
  realNameAuthFlag: 0 | 1
  /** Roles this number may log in with. */
  roles: UserRole[]
  /** The user's own invitation code, handed to friends. */
  inviteCode: string
  /** Whose invitation code this user entered at registration. */
  invitedBy: string
  /** Identity that passed the real-name check (never sent to the app). */
  certName: string
  certNo: string
}

interface DemoUser {
  key: 'customer' | 'merchant' | 'staff' | 'dual' | 'newcomer'
  userId: string
  phone: string
  nickname: string
  accountMerchant: 0 | 1
  realNameAuthFlag: 0 | 1
  roles: UserRole[]
}

/** The fixed demo logins; every area's seed refers to these ids. */
export const DEMO_USERS = {
  customer: {
    key: 'customer',
    userId: '10001',
    phone: '13800000001',
    nickname: '小明',
    accountMerchant: 0,
    realNameAuthFlag: 1,
    roles: [1],
  },
  merchant: {
    key: 'merchant',
    userId: '10002',
    phone: '13800000002',
    nickname: '星辰号商',
    accountMerchant: 1,
    realNameAuthFlag: 1,
    roles: [1],
  },
  staff: {
    key: 'staff',
    userId: '20001',
    phone: '13800000003',
    nickname: '客服小美',
    accountMerchant: 0,
    realNameAuthFlag: 1,
    roles: [2],
  },
  dual: {
    key: 'dual',
    userId: '10003',
    phone: '13800000004',
    nickname: '阿杰',
    accountMerchant: 0,
    realNameAuthFlag: 1,
    roles: [1, 2],
  },
  newcomer: {
    key: 'newcomer',
    userId: '10004',
    phone: '13800000005',
    nickname: '新用户',
    accountMerchant: 0,
    realNameAuthFlag: 0,
    roles: [1],
  },
} as const satisfies Record<string, DemoUser>

/**
 * Name / identity-number pairs the two-element check accepts. The first four belong to the
 * verified demo users; the last two are free for a newcomer to verify with.
 */
export const IDENTITY_RECORDS: ReadonlyArray<{ certName: string; certNo: string }> = [
  { certName: '王小明', certNo: '110101199001011234' },
  { certName: '李星辰', certNo: '310101198805052345' },
  { certName: '陈美', certNo: '440101199203033456' },
  { certName: '张杰', certNo: '330101199506064567' },
  { certName: '赵新', certNo: '510101200001015678' },
  { certName: '刘测试', certNo: '11010119900307888X' },
]

function userRecord(u: DemoUser, index: number): UserRecord {
  const identity = u.realNameAuthFlag ? IDENTITY_RECORDS[index] : undefined
  return {
    userId: u.userId,
    mobile: u.phone,
    nickname: u.nickname,
    avatar: '',
    qq: '',
    wechat: '',
    intro: u.accountMerchant ? '诚信经营，账号秒发，售后无忧' : '',
    accountMerchant: u.accountMerchant,
    realNameAuthFlag: u.realNameAuthFlag,
    roles: [...u.roles],
    inviteCode: 'VSK' + u.userId,
    invitedBy: '',
    certName: identity?.certName ?? '',
    certNo: identity?.certNo ?? '',
  }
}

export function seedUsers() {
  const users = new Map<string, UserRecord>()
  Object.values(DEMO_USERS).forEach((u, i) => users.set(u.userId, userRecord(u, i)))
  return {
    users,
    /** Next id handed to a number that registers by logging in. */
    nextUserId: 10005,
  }
}

/** A fresh customer for a number that logs in for the first time. */
export function newUserRecord(userId: string, mobile: string, invitedBy: string): UserRecord {
  return {
    userId,
    mobile,
    nickname: '用户' + mobile.slice(-4),
    avatar: '',
    qq: '',
    wechat: '',
    intro: '',
    accountMerchant: 0,
    realNameAuthFlag: 0,
    roles: [1],
    inviteCode: 'VSK' + userId,
    invitedBy,
    certName: '',
    certNo: '',
  }
}
