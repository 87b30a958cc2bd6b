/**
 * The composition root: the browser kit, the stores with persistence (handed to the request layer
 * and the chat database), the base styles.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform, installTestHook, type PageModules } from '@/platform/browser'
import { appConfig, releaseBuild, routeTable } from '@/config'
import { setPageOrigin } from '@/config/origin'
import { createPersistPlugin } from '@/store/persist'
import 'vant/es/style/base.css'
import '@/components/base.css'
import { connectStores } from '@/app/connect-stores'
import App from './App.vue'

/** Page modules already loaded, as loaders. */
function loaded(modules: Record<string, unknown>): PageModules {
  return Object.fromEntries(Object.entries(modules).map(([key, mod]) => [key, () => Promise.resolve(mod)]))
}

const browser = createBrowserPlatform({
  routes: routeTable,
  tabs: appConfig.tabBar.pages,
  entry: appConfig.entryPage,
  // The pages the app starts on; every other page comes with the map of all pages. The entry
  // page's code is part of the first page anyway: at hand, it is drawn in the app's first frame.
  startPageModules: {
    ...import.meta.glob('/src/pages/home/app-guide.vue'),
    ...loaded(import.meta.glob('/src/pages/home/index.vue', { eager: true })),
  },
  appVersion: { name: appConfig.versionName, code: appConfig.versionCode },
  defaultTitle: appConfig.name,
  socketTimeout: appConfig.networkTimeout.connectSocket,
  downloadTimeout: appConfig.networkTimeout.downloadFile,
  // Development and test builds settle payments through the development backend's provider.
  paymentProviderUrl: releaseBuild ? undefined : '/__dev/alipay/pay',
})
setPlatform(browser)
// Development and test builds let the browser tests drive the router.
if (!releaseBuild) installTestHook(browser.router)

// Environments without an origin of their own address the server that delivered the page.
setPageOrigin(platform.device.origin())

const app = createApp(App)
const pinia = createPinia()
pinia.use(createPersistPlugin())
app.use(pinia)
connectStores()
// Inside another page's frame (a web view that moved on to the app's own address) the app does
// not start: a second instance would share the login, the stored data and the socket.
if (!platform.device.framed()) app.mount('#app')
