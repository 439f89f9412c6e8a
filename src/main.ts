import { createApp, watch } from 'vue'
import App from '@/App.vue'
import { installRoutes, navigateTo, redirectTo, reLaunch, switchTab, navigateBack } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/system'
import { setPlatformServerUrl } from '@/platform/server'
import { getServerUrl } from '@/config'
import CComponents from '@/components/C-Components'
import store from '@/store'
import { routes, tabBar } from '@/pages'
import modal from '@/utils/modal'
import { toast } from '@/utils/common'
import { commonJs } from '@/utils/commonjs'
import { formatDate } from '@/utils/date'
import { initApp, launchWhenHomeReady, setSplashCloser } from '@/app-launch'
import { registerWorker, servedByWorker } from '@/offline/worker'
import { getAccessToken } from '@/utils/auth'

export { initApp, initConfig, checkLogin } from '@/app-launch'

// The push and geocoder stand-ins live beside the back end of the chosen environment.
const serverUrl = getServerUrl()
if (/^https?:\/\//.test(serverUrl)) setPlatformServerUrl(serverUrl)

// 1. Facilities for every screen: routes, store, kit, dialogs, date formatter and the shared bundle.
installRoutes(routes, tabBar)
const app = createApp(App)
app.use(store)
app.use(CComponents)
Object.assign(app.config.globalProperties, {
  $tab: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack },
  $modal: { ...modal, toast },
  $formatDate: formatDate,
  $commonJs: commonJs
})

// 2. Screen size, for diagnosis (written once the launch is under way: with developer tools attached a console
// line costs tens of milliseconds on a slow phone, and the launch decision's wait starts only after it).
const { windowWidth, windowHeight } = getSystemInfoSync()

// 3. The app is created; its launch runs the start sequence, as a launch event does, before the first screen is
// drawn.
// the page's own launch screen (index.html) stands for the native splash that the launch decision closes
setSplashCloser(() => document.getElementById('velmora-splash')?.remove())
launchWhenHomeReady(() => {
  initApp()
  app.mount('#app')
  startFieldEntries()
}, servedByWorker())
// 4. The offline shell, once the first screen is up and the launch's calls are done.
registerWorker()

// 5. Field entries kept on the phone: shown and sent once the first screen is up and someone is logged in (their
// own chunk, so neither the login screen nor the home tab's first frame waits for it).
function startFieldEntries() {
  const startOutbox = () => void import('@/outbox').then((outbox) => outbox.startOutbox(store))
  if (getAccessToken()) requestAnimationFrame(() => setTimeout(startOutbox))
  else {
    const stop = watch(
      () => store.getters.userInfo,
      (user) => {
        if (!user) return
        stop()
        startOutbox()
      }
    )
  }
}
setTimeout(() => console.log('屏幕尺寸：', windowWidth, windowHeight))

declare module 'vue' {
  interface ComponentCustomProperties {
    $commonJs: typeof commonJs
    $tab: {
      navigateTo: typeof navigateTo
      redirectTo: typeof redirectTo
      reLaunch: typeof reLaunch
      switchTab: typeof switchTab
      navigateBack: typeof navigateBack
    }
    $modal: typeof modal & { toast: typeof toast }
    $formatDate: typeof formatDate
  }
}
