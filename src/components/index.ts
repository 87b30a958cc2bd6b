import type { App, Component } from 'vue'
import 'vant/es/style/base.css'
import './base.css'
import CommonCard from './CommonCard.vue'
import CommonInfoItem from './CommonInfoItem.vue'
import CommonPicker from './CommonPicker.vue'
import CommonModal from './CommonModal.vue'
import CommonFixedFooter from './CommonFixedFooter.vue'
import Popup from './Popup.vue'
import FormItem from './FormItem.vue'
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
import PermissionModal from './PermissionModal.vue'
import SwitchEnv from './SwitchEnv.vue'
import Upload from './Upload.vue'
import AgreementDetail from './AgreementDetail.vue'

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
