/*
 * Splits the characters of a built asset among the sources named in its source map, then prints
 * the groups by gzipped size, largest first. It takes the build directory, the asset's file name
 * and an optional row count (60 by default), and needs the `.map` file beside the asset.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { SourceMapConsumer } from 'source-map-js'
import { gzipSync } from 'node:zlib'
const dir = process.argv[2]; const file = process.argv[3]
const code = readFileSync(`${dir}/assets/${file}`, 'utf8')
const map = JSON.parse(readFileSync(`${dir}/assets/${file}.map`, 'utf8'))
const c = new SourceMapConsumer(map)
const lines = code.split('\n')
const bySrc = new Map()
// attribute characters to sources
const mappings = []
c.eachMapping((m) => mappings.push(m))
mappings.sort((a,b)=> a.generatedLine-b.generatedLine || a.generatedColumn-b.generatedColumn)
for (let i=0;i<mappings.length;i++){
  const m = mappings[i], n = mappings[i+1]
  const line = lines[m.generatedLine-1]
  // A mapping covers the text up to the next one on its line, or to the line's end, which is why
  // the list is sorted first.
  const end = n && n.generatedLine===m.generatedLine ? n.generatedColumn : line.length
  const chunk = line.slice(m.generatedColumn, end)
  // `node_modules/vant/es/button/index.mjs` becomes `nm:vant/es/button`; a source outside
  // node_modules keeps its full path.
  const key = (m.source||'?').replace(/.*node_modules\//,'nm:').replace(/^(nm:(@[^/]+\/)?[^/]+\/(es\/[^/]+)?).*/,'$1')
  bySrc.set(key, (bySrc.get(key)||'') + chunk)
}
const rows = [...bySrc].map(([k,v])=>[k, v.length, gzipSync(v).length]).sort((a,b)=>b[2]-a[2])
let tot=0; for (const r of rows) tot+=r[2]
console.log('total raw', code.length, 'gz', gzipSync(code).length, 'sum gz parts', tot)
for (const r of rows.slice(0, +process.argv[4]||60)) console.log(String(r[2]).padStart(7), String(r[1]).padStart(8), r[0])
