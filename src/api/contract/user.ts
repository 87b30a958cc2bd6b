/** The contract of the login, role, profile and real-name operations. */
import { SERVICE_PREFIXES } from './app'

const { customerServiceAPi, authServiceApi } = SERVICE_PREFIXES

export const USER_PATHS = {
  sendSmsCode: authServiceApi + '/client/auth/sendSmsCode',
  login: authServiceApi + '/client/auth/login',
  getCurrentCustomer: authServiceApi + '/client/auth/getCurrentCustomer',
  changeIdentity: authServiceApi + '/client/auth/changeIdentity',
  logout: authServiceApi + '/client/auth/logout',
  getUserDetail: customerServiceAPi + '/user/getUserDetail',
  twoMetaCheck: authServiceApi + '/realNameAuth/twoMetaCheck',
  authInitialize: authServiceApi + '/realNameAuth/authInitialize',
  updateUserProfile: customerServiceAPi + '/user/updateUserProfile',
  sendCurrentPhoneCode: authServiceApi + '/client/auth/sendCurrentPhoneCode',
  sendNewPhoneCode: authServiceApi + '/client/auth/sendNewPhoneCode',
  checkAuthCode: authServiceApi + '/client/auth/checkAuthCode',
  changeMobile: authServiceApi + '/client/auth/changeMobile',
  closeAccount: authServiceApi + '/client/auth/closeAccount',
} as const

export const UserRole = { customer: 1, staff: 2 } as const
export type UserRole = (typeof UserRole)[keyof typeof UserRole]

/** Profile of the logged-in user. */
export interface UserInfo {
  userId: string
  nickname: string
  avatar: string
  /** The bound phone (the login name). */
  mobile: string
  /** The phone of the contact details; the bound phone until another is saved. */
  contactMobile?: string
  qq: string
  wechat: string
  intro: string
  accountMerchant: unknown
  realNameAuthFlag: unknown
  /** A `UserRole`. */
  currentRoleId: number
}

export interface RoleInfoEntry {
  /** A `UserRole`. */
  roleId: number
  nickname: string
  desc: string
}

/** Role information of a login. */
export interface RoleInfo {
  /** A `UserRole`. */
  currentRoleId: number
  mobile: string
  roleInfoList: RoleInfoEntry[]
}

export interface LoginForm {
  telephone: string
  authCode: string
  inviteCode: string
}

export interface LoginResult {
  token: string
}

export interface RealNameForm {
  certName: string
  certNo: string
}

/** Answer of the two-element check; `code` "10000" means the call succeeded. */
export interface TwoMetaCheckResult {
  code: string
  sub_msg: string
  /** "T" when name and number belong together. */
  match: string
}

/** Answer of the face-verification start. */
export interface AuthInitializeResult {
  code: string
  sub_msg: string
  web_url: string
  certify_id: string
}

/** The profile fields the settings pages edit, one group at a time. */
export type ProfileUpdate =
  | { avatar: string }
  | { nickname: string }
  | { intro: string }
  | { mobile: string; qq: string; wechat: string }
