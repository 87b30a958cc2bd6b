/**
 * Hands the layers below the stores what they read of the stores: the request layer its token,
 * environment, network type, loading overlay and forced logout, the chat database the owner of
 * its rows. The composition root calls it once at start; the tests' set-up does the same.
 */
import { configureRequest } from '@/utils/http/request'
import { setChatOwner } from '@/utils/chatOwner'
import { useLoadingStore } from '@/store/loading'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'

export function connectStores(): void {
  // Each store is looked up at the moment of use, so it is always the active store container's.
  configureRequest({
    token: () => useUserStore().token,
    baseURL: () => useSystemStore().envConfig?.baseURL ?? '',
    networkType: () => useSystemStore().networkType,
    overlay: {
      show: () => useLoadingStore().showLoading(),
      hide: () => useLoadingStore().hideLoading(),
    },
    onUnauthorized: () => useUserStore().logout('401'),
  })
  setChatOwner(() => useUserStore().userInfo?.userId)
}
