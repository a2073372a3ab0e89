// Test harness: a screen context over the fake platform, with a recording ui and navigator and the
// real events and store, so that a controller test needs only a few lines. Time is Vitest's fake timers.
import type { PageAnswer, Refused, ReturnCode, Success } from '@joblark/contract'
import { createServices, type AppServices } from './context'
import { admitRoute, parseUrl, type Navigator } from './navigator'
import { pages } from './pages'
import { createScreen, type Query, type Screen, type ScreenContext, type ScreenDefinition } from './screen'
import { defaultSettings, type AppSettings } from './settings'
import { messageShape, type MessageShape, type ModalOptions, type Ui } from './ui'
import { createFakePlatform, type AppCallUrl, type FakePlatform } from '../platform/fake'
import type { HttpRequest } from '../platform/types'

interface RecordedModal extends ModalOptions {
  open: boolean
  /** Resolves once the confirm handler is done. */
  confirm(): void | Promise<void>
  cancel(): void
}

interface RecordingUi extends Ui {
  /** The texts of the messages shown, in order. */
  readonly messages: string[]
  readonly shownMessages: MessageShape[]
  /** Whether the loading indicator shows now, and every text it showed. */
  readonly loading: { shown: boolean; texts: (string | undefined)[] }
  readonly modals: RecordedModal[]
}

export function recordingUi(): RecordingUi {
  const shownMessages: MessageShape[] = []
  const modals: RecordedModal[] = []
  const loading = { shown: false, texts: [] as (string | undefined)[] }
  return {
    get messages() {
      return shownMessages.map((shape) => shape.message)
    },
    shownMessages,
    loading,
    modals,
    msg(text, duration, mask, icon) {
      const shape = messageShape(text, duration, mask, icon)
      if (shape) shownMessages.push(shape)
    },
    showLoading(text) {
      loading.shown = true
      loading.texts.push(text)
    },
    hideLoading() {
      loading.shown = false
    },
    modal(options) {
      const modal: RecordedModal = {
        ...options,
        open: true,
        confirm: () => options.onConfirm(close),
        cancel: () => (options.onCancel ? options.onCancel(close) : close()),
      }
      function close() {
        modal.open = false
      }
      modals.push(modal)
    },
  }
}

/** The tests' navigator; it takes routes as text too, those of screens that do not exist included. */
interface RecordingNav extends Navigator {
  /** "push <url>", "replace <url>", "back <n>", "switchTab <url>", "redDot <index> <show>". */
  readonly calls: string[]
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  has(url: string): boolean
}

/**
 * Records what a screen asks of the navigator. Routes listed in `built` (default: the page table)
 * exist; opening any other is refused as the app refuses it while built and tested, with an
 * UnknownRouteError naming the route, and is not recorded. Relative routes resolve against `fromRoute`.
 */
export function recordingNav(
  built: string[] = pages.map((page) => page.route),
  fromRoute = '',
): RecordingNav {
  const calls: string[] = []
  const known = (route: string) => built.includes(route)
  const open = async (how: string, url: string) => {
    admitRoute(parseUrl(url, fromRoute).route, known, 'throw')
    calls.push(`${how} ${url}`)
  }
  return {
    calls,
    push: (url) => open('push', url),
    replace: (url) => open('replace', url),
    back: (delta = 1) => void calls.push(`back ${delta}`),
    switchTab: (url) => open('switchTab', url),
    setTabRedDot: (index, show) => void calls.push(`redDot ${index} ${show}`),
    has: (url) => known(parseUrl(url, fromRoute).route),
  }
}

export interface TestBed extends AppServices {
  platform: FakePlatform
  ui: RecordingUi
  nav: RecordingNav
  ctx: ScreenContext
}

export function testBed(
  options: { route?: string; settings?: Partial<AppSettings>; built?: string[] } = {},
): TestBed {
  const platform = createFakePlatform({ host: options.settings?.host })
  const ui = recordingUi()
  const services = createServices(platform, { ...defaultSettings, ...options.settings }, ui)
  const route = options.route ?? 'pages/test/screen'
  const nav = recordingNav(options.built, route)
  const ctx: ScreenContext = { ...services, nav, route }
  return { ...services, platform, ui, nav, ctx }
}

interface OpenedScreen<S extends object, M> extends TestBed {
  screen: Screen<S, M>
}

/** Creates the screen and runs load, show and ready in the shell's order. */
export async function openScreen<S extends object, M, C>(
  definition: ScreenDefinition<S, M, C>,
  options: { route?: string; query?: Query; bed?: TestBed } = {},
): Promise<OpenedScreen<S, M & C>> {
  const bed = options.bed ?? testBed({ route: options.route })
  const screen = createScreen(definition, bed.ctx)
  await screen.hooks.onLoad?.(options.query ?? {})
  await screen.hooks.onShow?.()
  await screen.hooks.onReady?.()
  return { ...bed, screen }
}

/** A success of the backend; a call that answers a result in `returnMsg` takes it typed. */
export function ok<T, Msg extends string = '成功'>(data: T, returnMsg: Msg = '成功' as Msg): Success<T, Msg> {
  return { returnCode: '1', returnMsg, data }
}

export function refused(returnMsg: string, returnCode: Exclude<ReturnCode, '1'> = '0'): Refused {
  return { returnCode, returnMsg, data: null }
}

/** Answers pages of `total` rows made by `row`, numbered from the page asked for. */
export function pagedAnswers<T>(total: number, row: (id: number) => T) {
  return (request: HttpRequest): Success<PageAnswer<T>> => {
    const { page } = JSON.parse(request.body!) as { page: { current: number; size: number } }
    const first = (page.current - 1) * page.size
    const count = Math.max(0, Math.min(page.size, total - first))
    return ok({ page: { ...page, total }, list: Array.from({ length: count }, (_, i) => row(first + i + 1)) })
  }
}

/**
 * Holds the requests to `path` from now on; `release(n)` lets the n-th of them (from 0) be answered
 * as the platform is scripted at that moment.
 */
export function holdAnswers(platform: FakePlatform, path: AppCallUrl): (n: number) => Promise<void> {
  const original = platform.http.request
  const held: (() => void)[] = []
  platform.http.request = (req) => {
    if (!req.url.endsWith(path)) return original(req)
    return new Promise((resolve, reject) => held.push(() => void original(req).then(resolve, reject)))
  }
  return async (n) => {
    held[n]!()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** Each request as "path current/size queryParams". */
export const askedPages = (requests: HttpRequest[]) =>
  requests.map((r) => {
    const { page, queryParams } = JSON.parse(r.body!)
    return `${r.url.replace('/api', '')} ${page.current}/${page.size} ${JSON.stringify(queryParams)}`
  })
