// The screens of the page table, each loaded when first opened.
import type { Component } from 'vue'
import { startLocating } from '../pages/index/marketStart'
import type { AppServices } from './context'
import { pageTable, type PageSpec, type SharedView } from './pageTable'
import type { AnyScreenDefinition } from './screen'
import type { PageEntry } from './screenStack'

/**
 * Matches what a dynamic import gives, so a view named by hand and one found by the glob can stand
 * in for each other.
 */
type Loader<T> = () => Promise<{ default: T }>

// A screen's files are named after its route. The modules beside them that only those screens use
// are named in camelCase (.ts) or with hyphens (.vue), so that these globs pass them by: each file
// matched becomes a chunk of its own.
const controllers = import.meta.glob<{ default: AnyScreenDefinition }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*[A-Z]*.ts',
])
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/*-*.vue'])
const sharedViews: Record<SharedView, Loader<Component>> = {
  market: () => import('../pages/index/home-page.vue'),
  agreement: () => import('../pages/my/agreement-page.vue'),
}

function entry(route: string, { title, window, sharedView }: PageSpec<unknown>): PageEntry<Component> {
  const controller = controllers[`../${route}.ts`]
  const view = sharedView ? sharedViews[sharedView] : views[`../${route}.vue`]
  if (!controller || !view) throw new Error(`the screen files of ${route} are missing`)
  return { route, title, window, controller, view }
}

export const pages: PageEntry<Component>[] = Object.entries(pageTable).map(([route, spec]) =>
  entry(route, spec),
)

/**
 * Work that a screen begins as the app starts, before its files have arrived, when the screen is the
 * entry tab: "附近" starts locating the phone, whose first list stands at its district.
 */
export const startUps: Partial<Record<string, (services: AppServices) => void>> = {
  'pages/index/index': (services) => startLocating(services, 'district'),
}
