import type { Component } from 'vue'
import type { RouteRow } from '@/kit'
import PagePending from './PagePending.vue'
import { pageRows } from './page-rows'

export { pageRows, HOME_PATH } from './page-rows'

/** Page components by file; a route's file is <route>.vue, or <route>/index.vue where the route is also a folder. */
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/parts/**',
  '!../pages/**/*.test.vue',
])

function loaderFor(path: string): RouteRow['load'] {
  const base = `..${path}`
  const load = files[`${base}.vue`] ?? files[`${base}/index.vue`]
  // a page that is not built yet opens a placeholder with its header
  return load ?? (async () => ({ default: PagePending }))
}

export const pageTable: RouteRow[] = pageRows.map((row) => ({
  ...row,
  navigationStyle: row.navigationStyle ?? 'custom',
  navigationTextStyle: row.navigationTextStyle ?? 'white',
  load: loaderFor(row.path),
}))
