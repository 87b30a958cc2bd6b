/** The contract of the wallet, withdrawal and Alipay-binding operations. */
import { SERVICE_PREFIXES } from './app'

const { customerServiceAPi, authServiceApi } = SERVICE_PREFIXES

export const WALLET_PATHS = {
  getWalletDetail: customerServiceAPi + '/wallet/getWalletDetail',
  getWalletList: customerServiceAPi + '/wallet/getWalletList',
  applyWithdrawal: customerServiceAPi + '/wallet/withdrawApply',
  getIdCardInfo: customerServiceAPi + '/customer/getIdCardInfo',
  initAlipayBindAuth: authServiceApi + '/realNameAuth/justAuthInitialize',
} as const

/** Balances of the wallet, in fen. */
export interface WalletDetail {
  balance: number
  /** Upper bound of a withdrawal; 0: nothing can be withdrawn. */
  canWithdrawnAmount: number
  freezeAmount: number
  /** The bound Alipay account; empty when none is bound. */
  alipayUserId: string
}

export const WalletRecordType = { saleOrder: 1, withdrawal: 2 } as const

export interface WalletRecord {
  /** 1 sale order, 2 withdrawal. */
  type: number
  status: number
  content: string
  /** Epoch ms. */
  time: number
  /** Fen. */
  amount: number
}

export interface WalletListQuery {
  /** "0" all, "1" sale orders, "2" withdrawals. */
  type: string
  year: number
  month: number
  pageSize: number
  pageNo: number
}

export interface WithdrawalApply {
  /** Fen, as text. */
  amount: string
  authCode: string
}

/** The account a withdrawal is paid to. */
export interface AlipayBindForm {
  alipayUserId: string
  alipayRealName: string
  /** Always 1: Alipay. */
  withdrawnChannel: number
}

export interface IdCardInfo {
  name: string
  /** The identity number, AES-128-CBC encrypted, Base64. */
  idCard: string
}

export interface AlipayBindAuthRequest {
  certName: string
  certNo: string
  extInfo: AlipayBindForm
}

export interface AlipayBindAuthResult {
  /** "10000": started. */
  code: string
  sub_msg: string
  web_url: string
  certify_id: string
}
