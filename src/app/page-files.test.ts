/*
 * Checks that fetching a page ahead adds prefetch links for its listed files, and falls back to
 * the page's own loader when nothing is listed. `serve` must run before the page is fetched,
 * because the module reads the file table once and keeps it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// the module keeps the table it read: each case starts from a fresh copy
async function freshModule() {
  vi.resetModules()
  return import('./page-files')
}

/** Answers the file table with `table` (undefined: the server has none), and lets every fetched-ahead file load. */
function serve(table: Record<string, string[]> | undefined) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => (table ? new Response(JSON.stringify(table)) : new Response('', { status: 404 }))),
  )
  // The module waits for each link's load or error event, so the observer fires load on every link
  // added to the head; without it the awaited calls could hang.
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node instanceof HTMLLinkElement) node.dispatchEvent(new Event('load'))
  })
  observer.observe(document.head, { childList: true })
  return observer
}

/**
 * `getAttribute` returns the address as it was set; the `href` property would give it resolved to
 * a full URL.
 */
const fetchedAhead = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')).map((link) =>
    link.getAttribute('href'),
  )

afterEach(() => {
  vi.unstubAllGlobals()
  // Links left in the head would be counted by the next case.
  document.head.innerHTML = ''
})

describe('fetching a page ahead', () => {
  it("fetches the page's listed files into the cache without running its code, each file once", async () => {
    const observer = serve({
      'pages/user/index.vue': ['assets/index-a.js', 'assets/index-a.css', 'assets/shared-b.js'],
      'pages/user/bank.vue': ['assets/bank-c.js', 'assets/shared-b.js'],
    })
    const { fetchPageAhead } = await freshModule()
    const load = vi.fn(async () => ({}))
    await fetchPageAhead('pages/user/index.vue', load)()
    // 'assets/shared-b.js' was already requested for the first page, so this call adds only
    // 'assets/bank-c.js': four links in all, not five.
    await fetchPageAhead('pages/user/bank.vue', load)()
    observer.disconnect()
    expect(load).not.toHaveBeenCalled()
    expect(fetchedAhead()).toEqual([
      '/assets/index-a.js',
      '/assets/index-a.css',
      '/assets/shared-b.js',
      '/assets/bank-c.js',
    ])
  })

  // Both cases end with no file list for the page, one because the 404 gives no table, the other
  // because the table lacks its key.
  it.each([
    { name: 'no file table (the dev server)', table: undefined },
    { name: 'a page the table does not list', table: { 'pages/other.vue': ['assets/other.js'] } },
  ])('loads the page as it is with $name', async ({ table }) => {
    const observer = serve(table)
    const { fetchPageAhead } = await freshModule()
    const load = vi.fn(async () => ({}))
    await fetchPageAhead('pages/user/index.vue', load)()
    observer.disconnect()
    expect(load).toHaveBeenCalledOnce()
    expect(fetchedAhead()).toEqual([])
  })
})
