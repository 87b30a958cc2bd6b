/**
 * Template types of the app's global components (registered by `registerGlobalComponents`),
 * so a page that uses one without importing it is checked against its properties and events.
 */
export {}

/**
 * The empty export above makes this a module, so the block adds to Vue's own types instead of
 * replacing them. The imports are used as types only and load no component at run time.
 */
declare module 'vue' {
  // Each key has to equal the name used at registration. A name listed here but not registered
  // would pass the type check and still fail to render.
  export interface GlobalComponents {
    CommonCard: (typeof import('./CommonCard.vue'))['default']
    CommonInfoItem: (typeof import('./CommonInfoItem.vue'))['default']
    /**
     * Typed from the component file itself, although the app registers an async wrapper that loads
     * it on first use.
     */
    CommonPicker: (typeof import('./CommonPicker.vue'))['default']
    CommonModal: (typeof import('./CommonModal.vue'))['default']
    CommonFixedFooter: (typeof import('./CommonFixedFooter.vue'))['default']
    Popup: (typeof import('./Popup.vue'))['default']
    FormItem: (typeof import('./FormItem.vue'))['default']
    CommonButton: (typeof import('./CommonButton.vue'))['default']
    PageLoading: (typeof import('./PageLoading.vue'))['default']
    CustomTabBar: (typeof import('./CustomTabBar.vue'))['default']
    RefreshPage: (typeof import('./page-status/RefreshPage.vue'))['default']
    NoData: (typeof import('./NoData.vue'))['default']
    NavBar: (typeof import('./NavBar.vue'))['default']
    SearchBar: (typeof import('./SearchBar.vue'))['default']
    GlobalNotice: (typeof import('./GlobalNotice.vue'))['default']
    Line: (typeof import('./Line.vue'))['default']
    LoadMore: (typeof import('./LoadMore.vue'))['default']
    PermissionModal: (typeof import('./PermissionModal.vue'))['default']
    SwitchEnv: (typeof import('./SwitchEnv.vue'))['default']
    Upload: (typeof import('./Upload.vue'))['default']
    AgreementDetail: (typeof import('./AgreementDetail.vue'))['default']
  }
}
