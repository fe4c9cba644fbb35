// the theme's custom properties first: the kit's styles and every page's read them
import '@/styles/theme.css'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installBrowserKit } from '@/kit/browser'
import { parseUrl, type Navigator } from '@/kit'
import { pageTable, HOME_PATH } from '@/app/pages'
import { App } from '@/app/app'
import { SiteSettings } from '@/app/settings'
import { userSession } from '@/store/user'
import { startHomeRequest } from '@/store'
import { setSessionSource } from '@/utils/session'
import Shell from '@/app/Shell.vue'

function boot(navigator: Navigator) {
  const pinia = createPinia()
  const app = createApp(Shell)
  app.use(pinia)
  // before the restore: it refreshes the counts, which read the session
  setSessionSource(userSession)
  // the session comes back from the cache before the first page draws; nothing waits for the network
  App.getStorageUserInfo()
  // a start on the home asks for its description now, beside the drawing of the first screen
  if (parseUrl(navigator.startUrl()).path === HOME_PATH) startHomeRequest()
  app.mount('#app')
  void navigator.start()
  App.launch()
}

// the phone build alone carries the native kit; the browser build has not a byte of it
if (import.meta.env.MODE === 'phone') {
  // a native kit that cannot start leaves the member the browser's, never a blank screen
  void import('@/kit/native')
    .then((kit) => kit.installPhoneKit(pageTable, HOME_PATH, { mapPage: SiteSettings.mapPage }))
    .catch(() => installBrowserKit(pageTable, HOME_PATH, { mapPage: SiteSettings.mapPage }))
    .then(boot)
} else boot(installBrowserKit(pageTable, HOME_PATH, { mapPage: SiteSettings.mapPage }))
