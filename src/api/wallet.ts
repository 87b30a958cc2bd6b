/** Wallet, withdrawal and Alipay-binding operations. */
import { http } from '@/utils/http/request'
import type { PageResult } from './contract/app'
import {
  WALLET_PATHS,
  type AlipayBindAuthRequest,
  type AlipayBindAuthResult,
  type IdCardInfo,
  type WalletDetail,
  type WalletListQuery,
  type WalletRecord,
  type WithdrawalApply,
} from './contract/wallet'

export * from './contract/wallet'

/**
 * Passed by each call in this module, so wallet screens need not manage the overlay themselves.
 */
const loading = { showLoading: true }

/**
 * `undefined` keeps the query's place; without it `loading` would be taken for query parameters.
 */
export const getWalletDetail = () => http.get<WalletDetail>(WALLET_PATHS.getWalletDetail, undefined, loading)
export const getWalletList = (query: WalletListQuery) =>
  http.get<PageResult<WalletRecord>>(WALLET_PATHS.getWalletList, query, loading)
/**
 * Success carries no data, so the new balance has to be read again with `getWalletDetail`.
 */
export const applyWithdrawal = (data: WithdrawalApply) =>
  http.post<null>(WALLET_PATHS.applyWithdrawal, data, loading)
export const getIdCardInfo = () => http.get<IdCardInfo>(WALLET_PATHS.getIdCardInfo, undefined, loading)
export const initAlipayBindAuth = (data: AlipayBindAuthRequest) =>
  http.post<AlipayBindAuthResult>(WALLET_PATHS.initAlipayBindAuth, data, loading)
