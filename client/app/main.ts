// Start-up: the platform, the shared services, the shell, then the entry tab and any deep link.
import { createApp, type Component } from 'vue'
// Vant's base tokens first, so that the app's theme layered on them wins; components bring their own styles.
import 'vant/es/style/base.css'
import './theme.css'
import App from './App.vue'
import { createServices, screenScope } from './context'
import { createBrowserHistory } from './history'
import { tellUnbuilt } from './navigator'
import { pages, startUps } from './pages'
import { tabs } from './tabs'
import { ScreenStack } from './screenStack'
import { readSettings, withWholeHost } from './settings'
import { createVantUi } from './vantUi'
import { startPlatform } from './platformChoice'

// The entry tab's files are asked for before anything else starts: on a slow network they are most of
// the wait for the first screen. The stack opens the tab from the same modules when it starts.
const entryPage = pages.find((page) => page.route === tabs[0]?.route)
for (const load of [entryPage?.controller, entryPage?.view]) void load?.().catch(() => undefined)

const settings = withWholeHost(readSettings(import.meta.env), window.location.href)
const ui = createVantUi()
const platform = await startPlatform(window, settings.appVersion, ui, settings.host)
const services = createServices(platform, settings, ui)
if (entryPage) startUps[entryPage.route]?.(services)

// The start-up screen of index.html stays until the entry tab has rendered, however long that takes.
const closeStartUp = () => document.getElementById('start-up')?.remove()

const reportOpening = (error: unknown) => console.error('opening the address failed:', error)
const history = createBrowserHistory(window, {
  moved: (depth) => stack.browserMoved(depth),
  visited: (url) => void stack.visit(url).catch(reportOpening),
})
const stack = new ScreenStack<Component>({
  pages,
  tabs,
  context: (route, nav) => screenScope(services, route, nav),
  history,
  onEntryRendered: closeStartUp,
  // A wrong route fails loudly while the app is built and tested; users only read that it is not open yet.
  unknownRoute: import.meta.env.PROD ? tellUnbuilt(services.ui) : 'throw',
})

console.log('App Launch')
document.addEventListener('visibilitychange', () => console.log(document.hidden ? 'App Hide' : 'App Show'))

createApp(App, { stack, tabs, offline: services.offline.state }).mount('#app')
stack.start(history.initialUrl()).catch(reportOpening)
services.stamps.start()
