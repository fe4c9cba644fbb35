/**
 * A page's files fetched ahead into the browser's cache, not run: its script then runs only when it is opened, and
 * its style sheets apply only then, so that fetching ahead never holds the page on screen. The build lists each
 * page's files in page-files.json; without the list (the dev server) the page's code is loaded as it is.
 */
type FileTable = Record<string, string[] | undefined>

let table: Promise<FileTable | undefined> | undefined
const fetched = new Set<string>()

function fileTable(): Promise<FileTable | undefined> {
  table ??= fetch(`${import.meta.env.BASE_URL}page-files.json`)
    .then((reply) => (reply.ok ? (reply.json() as Promise<FileTable>) : undefined))
    .catch(() => undefined)
  return table
}

function fetchAhead(url: string): Promise<void> {
  return new Promise((done) => {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = url
    link.onload = link.onerror = () => done()
    document.head.append(link)
  })
}

/** What fetching `source` (a page file, 'pages/user/index.vue') ahead does; `load` where the build listed nothing. */
export function fetchPageAhead(source: string, load: () => Promise<unknown>): () => Promise<unknown> {
  return async () => {
    const files = (await fileTable())?.[source]
    if (!files) return load()
    const urls = files.map((file) => `${import.meta.env.BASE_URL}${file}`).filter((url) => !fetched.has(url))
    for (const url of urls) fetched.add(url)
    await Promise.all(urls.map(fetchAhead))
  }
}
