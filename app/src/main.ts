import { createApp, nextTick } from 'vue'
import { createAppConfig, money } from './core/config.ts'
import { createAppContext } from './core/context.ts'
import { PageRegistry, pageRow } from './core/pages.ts'
import { startUp } from './core/startup.ts'
import { parsePageUrl } from './core/util.ts'
import { loadController, loadView } from './pages/index.ts'
import { createWebPlatform } from './platform/web/index.ts'
import App from './shell/App.vue'
import { bindHistory, initialAddress } from './shell/history.ts'
import { applyShellStyles } from './shell/shell-styles.ts'
import { afterFirstPaint, requestFirstData } from './shell/warm-up.ts'
import './styles/theme.css'

// The backend is the origin the client was loaded from, unless the build names another.
const config = createAppConfig({
  baseDomain: import.meta.env.VITE_BASE_DOMAIN || window.location.origin,
  wxAppId: import.meta.env.VITE_WX_APP_ID,
  trackingUrl: import.meta.env.VITE_TRACKING_URL,
  trackingCaller: import.meta.env.VITE_TRACKING_CALLER,
})
const app = createAppContext(config, createWebPlatform(), loadController)

void startUp(app)
// The address names the first page, so shared links open the page they point at.
const first = initialAddress(window.location, PageRegistry[0].path)
const { path: firstPath, query: firstQuery } = parsePageUrl(first)
// Start-up has restored the member: the first page's data can be asked for with its token now.
requestFirstData(app, firstPath, firstQuery)
bindHistory(app.pages)

// The client renders once the shell's styles are in; the launch screen shows meanwhile.
void applyShellStyles().then(() => {
  const vue = createApp(App, { app })
  vue.config.globalProperties.money = money
  vue.mount('#app')

  const opening = pageRow(firstPath)?.tab ? app.pages.switchTab(first) : app.pages.reLaunch(first)
  // The launch image stays until the first page has rendered: its controller and its view.
  void opening
    .then(() => loadView(firstPath))
    .then(() => nextTick())
    .finally(() => {
      document.getElementById('launch')?.remove()
      afterFirstPaint()
    })
})
