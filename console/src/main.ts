// Starts the console: the backend client with the kept session, and the shell (which sets
// element-plus to Chinese). Element-plus components come with the templates that use them.
import { createApp } from 'vue'
import './console.css'
import App from './App.vue'
import { createApi } from './api'
import { createSession } from './session'
import { elementUi } from './elementUi'

const session = createSession(window.localStorage)
const api = createApi({ token: () => session.state.token, onSessionEnd: () => session.end() })
createApp(App, { ctx: { api, ui: elementUi }, session }).mount('#app')
