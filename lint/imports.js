// Import rules for src/: imports point down the layers, and none goes round in a circle.
// The import graph is read with TypeScript's parser once per run (re-read when a file changes), so a whole lint
// run parses each file once more at most.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

/** The folder the rules hold; tests point `settings.imports.src` at a fixture. */
const SRC = path.resolve(import.meta.dirname, '..', 'src')
const srcOf = (context) => context.settings?.imports?.src ?? SRC

/** From the bottom up: a file may import its own layer and the layers below it. */
const LAYERS = ['kit', 'utils', 'api', 'store', 'components', 'pages', 'boot']
const ORDER = 'pages → components → store → api → utils → kit'

/**
 * Type-only imports that may point up, as [importer, imported]: the page utilities and the client are typed by the
 * server records, which live beside their operations in api. Types leave nothing behind in the build.
 */
const TYPE_ONLY_UP = [['utils', 'api']]

const relTo = (src, file) => path.relative(src, file).split(path.sep).join('/')

function isTest(name) {
  return name.startsWith('test/') || name.includes('/__tests__/') || /\.test\.ts$/.test(name)
}

/** The layer of a file under src; undefined for files the rules leave alone. */
function layerOf(src, file) {
  const name = relTo(src, file)
  if (name.startsWith('..')) return undefined
  if (isTest(name)) return 'test'
  if (name === 'app/settings.ts') return 'settings'
  if (name === 'main.ts' || name.startsWith('app/')) return 'boot'
  const top = name.split('/')[0]
  return LAYERS.includes(top) ? top : undefined
}

function isFile(file) {
  try {
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The file an import names, for our own files (`@/…` and relative); undefined for packages. */
function resolve(src, specifier, from) {
  const bare = specifier.split('?')[0]
  let base
  if (bare.startsWith('@/')) base = path.join(src, bare.slice(2))
  else if (bare.startsWith('./') || bare.startsWith('../')) base = path.resolve(path.dirname(from), bare)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (isFile(candidate)) return candidate
  }
  return base
}

function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/** The files a module needs when it runs: static imports and re-exports that are not type-only. */
function runtimeImports(src, file) {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const targets = []
  for (const statement of source.statements) {
    const isImport = ts.isImportDeclaration(statement)
    if (!isImport && !ts.isExportDeclaration(statement)) continue
    if (!statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue
    if (isImport ? statement.importClause?.isTypeOnly : statement.isTypeOnly) continue
    const target = resolve(src, statement.moduleSpecifier.text, file)
    if (target) targets.push(target)
  }
  return targets
}

function sourceFiles(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) sourceFiles(full, found)
    else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full)
  }
  return found
}

/** Per folder: its parsed files (file → { mtime, targets }), its graph and when the files were last looked at. */
const roots = new Map()

/** The runtime import graph of src and its strongly connected parts (Tarjan). */
function currentGraph(src) {
  if (!roots.has(src)) roots.set(src, { parsed: new Map(), graph: undefined, checkedAt: 0 })
  const root = roots.get(src)
  const { parsed } = root
  if (root.graph && Date.now() - root.checkedAt < 1000) return root.graph
  root.checkedAt = Date.now()
  let changed = !root.graph
  const files = sourceFiles(src)
  for (const file of files) {
    const mtime = statSync(file).mtimeMs
    if (parsed.get(file)?.mtime === mtime) continue
    parsed.set(file, { mtime, targets: runtimeImports(src, file) })
    changed = true
  }
  for (const file of parsed.keys()) {
    if (!files.includes(file)) {
      parsed.delete(file)
      changed = true
    }
  }
  if (!changed) return root.graph
  const edges = new Map([...parsed].map(([file, { targets }]) => [file, targets.filter((t) => parsed.has(t))]))
  const components = new Map()
  const index = new Map()
  const low = new Map()
  const stack = []
  let counter = 0
  const visit = (file) => {
    index.set(file, counter)
    low.set(file, counter++)
    stack.push(file)
    for (const next of edges.get(file)) {
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file), low.get(next)))
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file), index.get(next)))
    }
    if (low.get(file) !== index.get(file)) return
    const part = new Set()
    let member
    do {
      member = stack.pop()
      part.add(member)
      components.set(member, part)
    } while (member !== file)
  }
  for (const file of edges.keys()) if (!index.has(file)) visit(file)
  root.graph = { components, edges }
  return root.graph
}

/** The shortest way back from `start` to `goal` inside one circle, as file names. */
function wayBack(src, start, goal, { components, edges }) {
  const part = components.get(goal)
  const previous = new Map([[start, undefined]])
  const queue = [start]
  while (queue.length) {
    const file = queue.shift()
    if (file === goal) break
    for (const next of edges.get(file)) {
      if (part.has(next) && !previous.has(next)) {
        previous.set(next, file)
        queue.push(next)
      }
    }
  }
  const way = []
  for (let file = goal; file !== undefined; file = previous.get(file)) way.unshift(relTo(src, file))
  return way
}

/** The import declarations of a file as ESLint sees them, with whether each leaves code behind. */
function eachImport(check) {
  const visit = (node) => {
    if (node.source?.type === 'Literal' && typeof node.source.value === 'string') check(node, node.source.value)
  }
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  }
}

const typeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type'

const layers = {
  meta: {
    type: 'problem',
    docs: { description: `Imports point down the layers: ${ORDER}; app/settings imports nothing of ours.` },
    schema: [],
  },
  create(context) {
    const src = srcOf(context)
    const file = context.filename
    const from = layerOf(src, file)
    if (from === undefined || from === 'test') return {}
    return eachImport((node, specifier) => {
      const target = resolve(src, specifier, file)
      const to = target && layerOf(src, target)
      if (to === undefined) return
      const report = (message) => context.report({ node: node.source, message })
      if (to === 'test') return report('Only tests import the test support.')
      if (from === 'settings') return report('app/settings is a leaf: it imports nothing of ours.')
      if (to === 'settings' || from === 'boot') return
      if (to === 'boot') return report(`src/${from} may not import the boot code (src/app, src/main.ts).`)
      if (LAYERS.indexOf(from) >= LAYERS.indexOf(to)) return
      if (typeOnly(node) && TYPE_ONLY_UP.some(([a, b]) => a === from && b === to)) return
      report(`src/${from} may not import src/${to}: imports point one way, ${ORDER}. Hand it over at boot instead.`)
    })
  },
}

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No import goes round in a circle (type-only and lazy imports aside).' },
    schema: [],
  },
  create(context) {
    const src = srcOf(context)
    const file = context.filename
    if (layerOf(src, file) === undefined) return {}
    return eachImport((node, specifier) => {
      if (node.type === 'ImportExpression' || typeOnly(node)) return
      const target = resolve(src, specifier, file)
      const current = currentGraph(src)
      if (!target || !current.components.has(file)) return
      const part = current.components.get(file)
      if (target !== file && (part.size < 2 || !part.has(target))) return
      const way = wayBack(src, target, file, current)
      context.report({ node: node.source, message: `Import circle: ${[relTo(src, file), ...way].join(' → ')}.` })
    })
  },
}

export default { meta: { name: 'imports' }, rules: { layers, 'no-cycle': noCycle } }
