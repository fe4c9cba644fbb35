import type { Component } from 'vue'
import type { RouteRow } from '@/kit'
import PagePending from './PagePending.vue'
// the first page drawn travels with the entry: a chunk of its own would be found only once the entry had run
import HomePage from '../pages/index/index.vue'
import { HOME_PATH, pageRows, type PageRow } from './page-rows'

export { pageRows, HOME_PATH } from './page-rows'

/** Screens only the demo build carries: the form controls, for trying them by touch and for the browser tests. */
const demoRows: PageRow[] = import.meta.env.MODE === 'demo' ? [{ path: '/pages/demo/controls', title: '表单控件' }] : []

/** Page components by file; a route's file is <route>.vue, or <route>/index.vue where the route is also a folder. */
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/parts/**',
  '!../pages/**/*.test.vue',
  '!../pages/demo/**',
  '!../pages/index/index.vue',
])
// a constant condition: the production build leaves these files out altogether
const demoFiles = import.meta.env.MODE === 'demo' ? import.meta.glob<{ default: Component }>('../pages/demo/*.vue') : {}

function loaderFor(path: string): RouteRow['load'] {
  if (path === HOME_PATH) return async () => ({ default: HomePage })
  const base = `..${path}`
  const load = files[`${base}.vue`] ?? files[`${base}/index.vue`] ?? demoFiles[`${base}.vue`]
  // a page that is not built yet opens a placeholder with its header
  return load ?? (async () => ({ default: PagePending }))
}

export const pageTable: RouteRow[] = [...pageRows, ...demoRows].map((row) => ({
  ...row,
  navigationStyle: row.navigationStyle ?? 'custom',
  navigationTextStyle: row.navigationTextStyle ?? 'white',
  load: loaderFor(row.path),
}))
