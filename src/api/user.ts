/** Login, role, profile and real-name operations. */
import { http } from '@/utils/http/request'
import {
  USER_PATHS,
  type UserInfo,
  type RoleInfo,
  type LoginForm,
  type LoginResult,
  type RealNameForm,
  type TwoMetaCheckResult,
  type AuthInitializeResult,
  type ProfileUpdate,
} from './contract/user'

export * from './contract/user'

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
