// Writes the demo server's legal documents (server/assets/documents/): a lease contract as a multi-page PDF in
// Chinese (printed by the machine's Chromium, which embeds the CJK glyphs it uses), a franchise contract as DOCX, a
// procurement list as XLSX, an evacuation plan as PNG, and two files whose names the app must refuse to open (one
// without an extension, one ending in ".PDF"). The office files are small zip archives written here by hand.
// Run: node scripts/make-demo-documents.mjs   (needs chromium on PATH or CHROMIUM_PATH, and a CJK font)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateRawSync } from 'node:zlib'
import { chromium } from '@playwright/test'

/**
 * Runs top to bottom as soon as it is loaded, writing each document into one folder next to the
 * server. Two page builders return HTML, which a single Chromium page prints as PDF or photographs
 * as PNG. The office files take no browser: docx and xlsx build their XML parts as strings and
 * hand them to zip, which returns the finished archive as a buffer. The texts and table rows are
 * constants here, escaped where they enter markup. The path hangs on the script's own folder, so
 * the working directory does not matter.
 */
const OUT = join(import.meta.dirname, '..', 'server', 'assets', 'documents')
// Must come before any write, since writeFileSync creates no folders; with recursive set, a folder
// that already exists is no error.
mkdirSync(OUT, { recursive: true })

/**
 * The ampersand goes first: "a<b" becomes "a&lt;b", whereas replacing it last would turn that into
 * "a&amp;lt;b" and show the entity as text.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Pairs of heading and body, in printing order; leaseHtml destructures them by position.
 */
const LEASE_CLAUSES = [
  [
    '第一条 租赁物业',
    '出租方将位于杭州市西湖区文三路 259 号的商业用房（建筑面积 4,860 平方米，地上六层）出租给承租方，用于经营酒店及配套餐饮、会议服务。',
  ],
  [
    '第二条 租赁期限',
    '租赁期限为十年，自 2026 年 3 月 1 日起至 2036 年 2 月 28 日止。前六个月为装修免租期，免租期内承租方仅承担物业管理费及水电费用。',
  ],
  [
    '第三条 租金及支付',
    '首三年租金为每平方米每日 3.20 元，自第四年起每三年递增 5%。租金按季度预付，承租方应于每季度首月五日前支付当季租金。',
  ],
  [
    '第四条 保证金',
    '承租方应于合同签订之日起七日内向出租方支付相当于三个月租金的履约保证金，租赁期满且承租方无违约情形的，出租方无息退还。',
  ],
  [
    '第五条 装修与改造',
    '承租方可按酒店经营需要对物业进行装修改造，但涉及主体结构、消防系统及外立面的改造须事先取得出租方书面同意，并依法办理报批手续。',
  ],
  [
    '第六条 消防与安全',
    '承租方应遵守消防法律法规，配备符合标准的消防设施，定期组织员工进行消防演练，并对经营期间发生的安全事故承担责任。',
  ],
  [
    '第七条 转租',
    '未经出租方书面同意，承租方不得将物业全部或部分转租、分租给第三方。酒店内商铺的对外招商经营不视为转租，但应报出租方备案。',
  ],
  ['第八条 维修责任', '物业主体结构及公共管网的维修由出租方负责；承租方装修部分及经营设备的维修保养由承租方负责。'],
  [
    '第九条 违约责任',
    '承租方逾期支付租金的，每逾期一日按应付金额的万分之五支付违约金；逾期超过六十日的，出租方有权解除合同并没收保证金。',
  ],
  [
    '第十条 合同解除',
    '因政府征收、不可抗力致使合同无法继续履行的，双方互不承担违约责任，出租方应按剩余租期退还已收取的租金。',
  ],
  ['第十一条 续租', '租赁期满承租方需继续租赁的，应于期满前六个月书面提出，同等条件下承租方享有优先承租权。'],
  ['第十二条 争议解决', '因本合同发生的争议，双方应协商解决；协商不成的，任何一方均可向物业所在地人民法院提起诉讼。'],
]

/**
 * Builds the whole contract page, styles included, so that setContent needs no other file.
 */
function leaseHtml() {
  // Each body is printed twice, the second time with a closing sentence added, so the twelve
  // clauses give 24 body paragraphs and the text runs over several pages.
  const clauses = LEASE_CLAUSES.map(
    ([head, body]) => `<h2>${esc(head)}</h2><p>${esc(body)}</p><p>${esc(body)}双方确认已充分理解本条款的含义。</p>`,
  ).join('')
  // The sizes are in print units because the page is meant for paper; page-break-inside on the
  // signature block keeps both parties' lines on one sheet.
  return `<!doctype html><meta charset="utf-8"><title>酒店房屋租赁合同</title><style>
    @page { size: A4; margin: 22mm 20mm; }
    body { font-family: 'Noto Serif CJK SC', 'Noto Sans CJK SC', serif; font-size: 13pt; line-height: 1.9; color: #222; }
    h1 { text-align: center; font-size: 22pt; letter-spacing: 4pt; margin: 0 0 6mm; }
    .no { text-align: right; color: #666; font-size: 10pt; }
    h2 { font-size: 14pt; margin: 7mm 0 2mm; }
    p { text-indent: 2em; margin: 0 0 2mm; }
    .sign { margin-top: 14mm; display: flex; justify-content: space-between; page-break-inside: avoid; }
  </style>
  <p class="no">合同编号：QLM-ZL-2026-0031</p>
  <h1>酒店房屋租赁合同</h1>
  <p>出租方（甲方）：杭州文三置业有限公司</p><p>承租方（乙方）：杭州栖岸酒店管理有限公司</p>
  <p>根据《中华人民共和国民法典》及相关法律法规，甲乙双方在平等、自愿、诚信的基础上，就乙方租赁甲方物业经营酒店事宜，订立本合同。</p>
  ${clauses}
  <div class="sign"><div>甲方（盖章）：<br>代表人签字：<br>日期：</div><div>乙方（盖章）：<br>代表人签字：<br>日期：</div></div>`
}

/**
 * Lays the plan out for a picture of exactly 800 by 560 pixels; the viewport set before the
 * screenshot has to match the body's size.
 */
function planHtml() {
  // Rooms stand 146 px apart: i = 0 starts at 20 and i = 4 at 604. With its borders a room is 134
  // px wide, so the last ends at 738, inside the map's 744 px. The upper row is numbered 301 to
  // 305, the lower 311 to 315, and the exits sit in the corridor between them.
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; width: 800px; height: 560px; font-family: 'Noto Sans CJK SC', sans-serif; background: #fff; }
    h1 { margin: 0; padding: 16px 24px; font-size: 26px; background: #005156; color: #fff; }
    .map { position: relative; margin: 20px 24px; height: 440px; border: 4px solid #333; }
    .room { position: absolute; border: 2px solid #666; display: flex; align-items: center; justify-content: center; font-size: 18px; }
    .exit { position: absolute; background: #1a9a4a; color: #fff; padding: 6px 12px; font-size: 18px; border-radius: 4px; }
  </style><h1>酒店三层消防疏散示意图</h1><div class="map">
  ${[0, 1, 2, 3, 4].map((i) => `<div class="room" style="left:${20 + i * 146}px;top:20px;width:130px;height:140px">30${i + 1} 客房</div>`).join('')}
  ${[0, 1, 2, 3, 4].map((i) => `<div class="room" style="left:${20 + i * 146}px;top:270px;width:130px;height:140px">31${i + 1} 客房</div>`).join('')}
  <div class="exit" style="left:4px;top:196px">← 安全出口 A</div><div class="exit" style="right:4px;top:196px">安全出口 B →</div>
  </div>`
}

/** A zip archive of the given entries (name → text), deflated. */
function zip(entries) {
  // The archive is three runs of bytes: the entries, the central directory that lists them, and an
  // end record that says where the directory starts. The first two are gathered side by side in
  // one pass.
  const locals = []
  const centrals = []
  // Where the next entry's local header will start, counted from the beginning of the archive.
  let offset = 0
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.from(content, 'utf8')
    // Raw deflate, because a zip entry holds the bare stream without zlib's own header and
    // checksum.
    const packed = deflateRawSync(data)
    const nameBytes = Buffer.from(name, 'utf8')
    // The checksum is taken over the uncompressed bytes, which is what a reader compares after
    // unpacking.
    const crc = crc32(data)
    // The local header's fixed part is 30 bytes, little-endian; fields not written stay zero, such
    // as the length of the extra field.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Flag bit 11 marks the entry name as UTF-8, matching how nameBytes was encoded.
    local.writeUInt16LE(0x0800, 6)
    // Method 8 is deflate, and has to agree with how the data was packed.
    local.writeUInt16LE(8, 8)
    // A constant time and date in the DOS format, so the headers do not change with the moment of
    // the run.
    local.writeUInt32LE(0x5c210000, 10)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(data.length, 22)
    // The length is in bytes, not characters; the two differ for a name outside ASCII.
    local.writeUInt16LE(nameBytes.length, 26)
    locals.push(local, nameBytes, packed)
    // The directory entry repeats the local header's values and must agree with them; its fixed
    // part is 46 bytes.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(0x5c210000, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    // Points back at this entry's local header, so it has to be written before offset moves on.
    central.writeUInt32LE(offset, 42)
    centrals.push(central, nameBytes)
    // Header, name and data together: the 19-byte name "[Content_Types].xml" with 300 packed bytes
    // moves the next entry on by 349.
    offset += 30 + nameBytes.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  // The end record is 22 bytes and comes last, where readers look for it. The entry count appears
  // twice, for this disk and for the whole archive; by now offset is the total size of the
  // entries, and so the directory's start.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(Object.keys(entries).length, 8)
  end.writeUInt16LE(Object.keys(entries).length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/**
 * Must open each part, since an XML declaration is allowed only at the very beginning.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'

/**
 * The three parts form a chain: the content types name the main document's kind, the package
 * relationship points to word/document.xml, and that part holds the text. Renaming a part means
 * changing it in all three places.
 */
function docx(title, paragraphs) {
  // Word counts font size in half-points, so 36 is 18 pt; only the title gets it.
  const para = (text, bold = false) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="36"/></w:rPr>' : ''}<w:t xml:space="preserve">${esc(text)}</w:t></w:r></w:p>`
  return zip({
    '[Content_Types].xml': `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    '_rels/.rels': `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
    'word/document.xml': `${XML}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${para(title, true)}${paragraphs.map((p) => para(p)).join('')}</w:body></w:document>`,
  })
}

/**
 * Takes rows of strings and numbers. The package relationship leads to the workbook, and the
 * workbook's rId1 leads through its own relationships to the sheet, so those ids must stay equal.
 */
function xlsx(sheetName, rows) {
  // Numbers are stored as values a spreadsheet can calculate with; text goes inline in the cell,
  // which spares the archive a shared-strings part.
  const cell = (value, ref) =>
    typeof value === 'number'
      ? `<c r="${ref}"><v>${value}</v></c>`
      : `<c r="${ref}" t="inlineStr"><is><t>${esc(value)}</t></is></c>`
  // Index 0 gives A and 5 gives F; one letter covers indexes 0 to 25.
  const col = (i) => String.fromCharCode(65 + i)
  // Row references count from 1, so the header row's first cell is A1 and the first item's is A2.
  const sheet = rows
    .map((row, r) => `<row r="${r + 1}">${row.map((v, c) => cell(v, `${col(c)}${r + 1}`)).join('')}</row>`)
    .join('')
  return zip({
    '[Content_Types].xml': `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    '_rels/.rels': `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `${XML}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${esc(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `${XML}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheet}</sheetData></worksheet>`,
  })
}

/**
 * One string for each paragraph, printed in this order beneath the title.
 */
const FRANCHISE = [
  '特许人：栖岸酒店集团有限公司；被特许人：宁波海曙栖岸酒店有限公司。',
  '第一条 特许经营权：特许人授权被特许人在宁波市海曙区以“栖岸酒店”品牌经营一家中端精选服务酒店，授权期限八年。',
  '第二条 加盟费用：首期加盟费 38 万元，品牌使用费为客房收入的 4%，中央预订系统费为客房收入的 2%，均按月结算。',
  '第三条 运营标准：被特许人应执行特许人的《运营手册》《客房清洁标准》和《品牌视觉识别规范》，接受每季度一次的质量巡检。',
  '第四条 培训支持：特许人在开业前为被特许人的总经理、前厅经理和客房经理提供不少于二十天的集中培训。',
  '第五条 保密与竞业：被特许人在合同期内及终止后两年内不得经营与特许人构成竞争的酒店品牌。',
]

/**
 * The first row is the heading. The type of each value decides its cell: 120 becomes a number, '张'
 * becomes text.
 */
const PROCUREMENT = [
  ['序号', '物资名称', '规格', '单位', '数量', '单价（元）'],
  [1, '床垫（独立弹簧）', '1.8m×2.0m', '张', 120, 1980],
  [2, '羽绒枕', '48cm×74cm', '个', 480, 168],
  [3, '纯棉床单', '60 支 1.8m', '条', 720, 96],
  [4, '浴巾', '70cm×140cm 700g', '条', 960, 58],
  [5, '一次性洗漱套装', '六件套', '套', 20000, 3.6],
  [6, '客房保险箱', '电子密码', '台', 120, 420],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
// The browser is closed even when a page or a write fails; otherwise its process could outlive the
// error and keep the script from ending.
try {
  const page = await browser.newPage()
  await page.setContent(leaseHtml())
  writeFileSync(join(OUT, 'lease-contract.pdf'), await page.pdf({ format: 'A4', printBackground: true }))
  await page.setContent(
    leaseHtml().replace('酒店房屋租赁合同', '食品安全承诺书').replace('QLM-ZL-2026-0031', 'QLM-SP-2026-0007'),
  )
  writeFileSync(join(OUT, 'food-safety-pledge.PDF'), await page.pdf({ format: 'A4' }))
  // A screenshot covers just the viewport, so this size sets the picture's size.
  await page.setViewportSize({ width: 800, height: 560 })
  await page.setContent(planHtml())
  writeFileSync(join(OUT, 'evacuation-plan.png'), await page.screenshot({ type: 'png' }))
} finally {
  await browser.close()
}
writeFileSync(join(OUT, 'franchise-contract.docx'), docx('酒店特许经营合同', FRANCHISE))
writeFileSync(join(OUT, 'procurement-list.xlsx'), xlsx('采购清单', PROCUREMENT))
// The bytes are an ordinary DOCX; only the name lacks its extension.
writeFileSync(
  join(OUT, 'confidentiality-agreement'),
  docx('员工保密协议', ['乙方在职期间及离职后三年内，不得泄露甲方的客户资料、房价体系及经营数据。']),
)
console.log(`demo documents written to ${OUT}`)
