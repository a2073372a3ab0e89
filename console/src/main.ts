// Starts the console: element-plus in Chinese, the backend client with the kept session, the shell.
import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import './console.css'
import App from './App.vue'
import { createApi } from './api'
import { createSession } from './session'
import { elementUi } from './elementUi'

const session = createSession(window.localStorage)
const api = createApi({ token: () => session.state.token, onSessionEnd: () => session.end() })
createApp(App, { ctx: { api, ui: elementUi }, session })
  .use(ElementPlus, { locale: zhCn })
  .mount('#app')
