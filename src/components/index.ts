import { defineAsyncComponent, type App, type Component } from 'vue'
import 'vant/es/style/base.css'
import './base.css'
import CommonCard from './CommonCard.vue'
import CommonInfoItem from './CommonInfoItem.vue'
import CommonFixedFooter from './CommonFixedFooter.vue'
import CommonButton from './CommonButton.vue'
import PageLoading from './PageLoading.vue'
import CustomTabBar from './CustomTabBar.vue'
import RefreshPage from './page-status/RefreshPage.vue'
import NoData from './NoData.vue'
import NavBar from './NavBar.vue'
import SearchBar from './SearchBar.vue'
import GlobalNotice from './GlobalNotice.vue'
import Line from './Line.vue'
import LoadMore from './LoadMore.vue'

// Dialogs, sheets, pickers, form rows, the upload grid and the agreement body are never part of
// a page's first paint: they load on first use, which keeps their controls and the HTML
// sanitiser out of the entry. Pages that import one directly get it at once.
const CommonPicker = defineAsyncComponent(() => import('./CommonPicker.vue'))
const CommonModal = defineAsyncComponent(() => import('./CommonModal.vue'))
const Popup = defineAsyncComponent(() => import('./Popup.vue'))
const FormItem = defineAsyncComponent(() => import('./FormItem.vue'))
const PermissionModal = defineAsyncComponent(() => import('./PermissionModal.vue'))
const SwitchEnv = defineAsyncComponent(() => import('./SwitchEnv.vue'))
const Upload = defineAsyncComponent(() => import('./Upload.vue'))
const AgreementDetail = defineAsyncComponent(() => import('./AgreementDetail.vue'))

export type { ModalInfo, PickerEntry, SelectOption } from './types'
export { hiddenModal } from './types'

/** The app's global components, usable on every page without import, in registration order. */
export const globalComponents: ReadonlyArray<readonly [string, Component]> = [
  ['CommonCard', CommonCard],
  ['CommonInfoItem', CommonInfoItem],
  ['CommonPicker', CommonPicker],
  ['CommonModal', CommonModal],
  ['CommonFixedFooter', CommonFixedFooter],
  ['Popup', Popup],
  ['FormItem', FormItem],
  ['CommonButton', CommonButton],
  ['PageLoading', PageLoading],
  ['CustomTabBar', CustomTabBar],
  ['RefreshPage', RefreshPage],
  ['NoData', NoData],
  ['NavBar', NavBar],
  ['SearchBar', SearchBar],
  ['GlobalNotice', GlobalNotice],
  ['Line', Line],
  ['LoadMore', LoadMore],
  ['PermissionModal', PermissionModal],
  ['SwitchEnv', SwitchEnv],
  ['Upload', Upload],
  ['AgreementDetail', AgreementDetail],
]

/** Registers the app's global components by name, in the app's fixed order. */
export function registerGlobalComponents(app: App): void {
  for (const [name, component] of globalComponents) app.component(name, component)
}
