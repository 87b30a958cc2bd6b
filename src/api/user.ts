/** Login, role, profile and real-name operations. */
import { serviceConfig } from '@/config'
import { http } from '@/utils/http/request'

const { customerServiceAPi, authServiceApi } = serviceConfig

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

/** Sends a login or verification code by SMS to the number. */
export const sendSmsCode = (data: { telephone: string }) => http.post<null>(USER_PATHS.sendSmsCode, data)

export const login = (data: LoginForm) =>
  http.post<LoginResult>(USER_PATHS.login, { ...data }, { showLoading: true })

export const getCurrentCustomer = () =>
  http.get<RoleInfo>(USER_PATHS.getCurrentCustomer, {}, { showLoading: true })

export const changeIdentity = (data: { roleId: number }) =>
  http.post<null>(USER_PATHS.changeIdentity, data, { showLoading: true })

export const logoutApi = () => http.post<null>(USER_PATHS.logout)

export const getUserDetail = () => http.get<UserInfo>(USER_PATHS.getUserDetail)

export const twoMetaCheck = (data: RealNameForm) =>
  http.get<TwoMetaCheckResult>(USER_PATHS.twoMetaCheck, { ...data }, { showLoading: true })

export const authInitialize = (data: RealNameForm) =>
  http.post<AuthInitializeResult>(USER_PATHS.authInitialize, { ...data }, { showLoading: true })

/** The profile fields the settings pages edit, one group at a time. */
export type ProfileUpdate =
  | { avatar: string }
  | { nickname: string }
  | { intro: string }
  | { mobile: string; qq: string; wechat: string }

export const updateUserProfile = (data: ProfileUpdate) =>
  http.post<null>(USER_PATHS.updateUserProfile, { ...data })

/** Sends a code to the bound phone: the first step of the phone change. */
export const sendCurrentPhoneCode = (data: { telephone: string }) =>
  http.post<null>(USER_PATHS.sendCurrentPhoneCode, data)

/** Sends a code to the phone that is to be bound. */
export const sendNewPhoneCode = (data: { telephone: string }) =>
  http.post<null>(USER_PATHS.sendNewPhoneCode, data)

export const checkAuthCode = (data: { authCode: string }) =>
  http.post<{ validatorFlag: string }>(USER_PATHS.checkAuthCode, data, { showLoading: true })

export const changeMobile = (data: { authCode: string; newMobile: string; validatorFlag: string }) =>
  http.post<null>(USER_PATHS.changeMobile, data, { showLoading: true })

export const closeAccount = () => http.post<null>(USER_PATHS.closeAccount, {}, { showLoading: true })
