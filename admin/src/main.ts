import { createApp } from 'vue'
import { ElMessage, ElMessageBox, provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn.mjs'
import 'element-plus/dist/index.css'
import './shell/console.css'
import App from './shell/App.vue'
import { readSession } from './auth.ts'

const app = createApp(App)
// Chinese texts in every component, and in the messages and dialogs opened from code.
provideGlobalConfig({ locale: zhCn }, app, true)
app.use(ElMessage).use(ElMessageBox)
app.mount('#console')
void readSession()
