/*
 * Checks the two import rules by running ESLint, with the project's own configuration, over a
 * small source tree written to a temporary folder. One lint run before the tests gathers the
 * rules' messages per file, and each row of the table then compares one file with the messages
 * expected of it. The files import one another, so changing one in `FILES` can change what is
 * reported in another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ESLint } from 'eslint'
import { afterAll, beforeAll, expect, it } from 'vitest'

// a small tree of src/ with one fault (or none) per file, linted with the project's own configuration
const FILES = {
  'kit/index.ts': `import { x } from '@/utils/x'\nexport const kit = x`,
  'utils/x.ts': `export const x = 1`,
  'utils/records.ts': `import type { Member } from '@/api/types'\nexport const isMember = (m: Member) => Boolean(m)`,
  'utils/typed-up.ts': `import type { UserState } from '@/store/user'\nexport type S = UserState`,
  'utils/counts.ts': `import { useUser } from '@/store/user'\nexport const count = () => useUser()`,
  'api/types.ts': `import { isMember } from '../utils/records'\nexport interface Member { id?: number }\nexport const is = isMember`,
  'store/user.ts': `import { count } from '../utils/counts'\nexport type UserState = number\nexport const useUser = () => count`,
  'store/fake.ts': `import { fake } from '@/test/fake'\nexport const f = fake`,
  'components/Card.vue': `<script setup lang="ts">\nimport { home } from '@/pages/home'\nconst title = home\n</script>\n\n<template>\n  <p>{{ title }}</p>\n</template>\n`,
  'pages/home.ts': `import Card from '@/components/Card.vue'\nimport { settings } from '@/app/settings'\nexport const home = [Card, settings]\nexport const open = () => import('@/app/pages')`,
  'app/settings.ts': `import { kit } from '@/kit'\nexport const settings = kit`,
  'app/pages.ts': `export const rows = [() => import('@/pages/home')]`,
  'test/fake.ts': `import { useUser } from '@/store/user'\nexport const fake = useUser`,
  'utils/x.test.ts': `import { useUser } from '@/store/user'\nexport const t = useUser`,
}

/**
 * Both are set in `beforeAll`: the folder to remove at the end, and the messages by file name for
 * the rows to look up.
 */
let root
let results

// One run serves the whole table, because a circle shows only when its files are on disk together.
// Starting ESLint with the full configuration is slow, hence the 30 seconds.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'imports-'))
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(root, 'src', name)), { recursive: true })
    writeFileSync(path.join(root, 'src', name), text)
  }
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: path.resolve(import.meta.dirname, '..', 'eslint.config.js'),
    overrideConfig: { settings: { imports: { src: path.join(root, 'src') } } },
  })
  const linted = await eslint.lintFiles(['src'])
  // Keys are made relative with forward slashes to equal the names in `FILES` on any system.
  // Messages of other rules are dropped; `ruleId` can be null for a message that comes from no
  // rule.
  results = Object.fromEntries(
    linted.map((result) => [
      path.relative(path.join(root, 'src'), result.filePath).split(path.sep).join('/'),
      result.messages.filter((m) => m.ruleId?.startsWith('imports/')).map((m) => `${m.ruleId}: ${m.message}`),
    ]),
  )
}, 30_000)

afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * Written out here and not imported, so a change of the wording or the layer order in
 * lint/imports.js must be repeated here.
 */
const UP = 'imports point one way, pages → components → store → api → utils → kit. Hand it over at boot instead.'

// The order inside a list counts: ESLint sorts messages by position. In `pages/home.ts` the circle
// is on the first line and the lazy import of boot code on the last, so the circle comes first.
it.each([
  ['kit/index.ts', [`imports/layers: src/kit may not import src/utils: ${UP}`]],
  ['utils/records.ts', []],
  ['utils/typed-up.ts', [`imports/layers: src/utils may not import src/store: ${UP}`]],
  [
    'utils/counts.ts',
    [
      `imports/layers: src/utils may not import src/store: ${UP}`,
      'imports/no-cycle: Import circle: utils/counts.ts → store/user.ts → utils/counts.ts.',
    ],
  ],
  ['api/types.ts', []],
  ['store/user.ts', ['imports/no-cycle: Import circle: store/user.ts → utils/counts.ts → store/user.ts.']],
  ['store/fake.ts', ['imports/layers: Only tests import the test support.']],
  [
    'components/Card.vue',
    [
      `imports/layers: src/components may not import src/pages: ${UP}`,
      'imports/no-cycle: Import circle: components/Card.vue → pages/home.ts → components/Card.vue.',
    ],
  ],
  [
    'pages/home.ts',
    [
      'imports/no-cycle: Import circle: pages/home.ts → components/Card.vue → pages/home.ts.',
      'imports/layers: src/pages may not import the boot code (src/app, src/main.ts).',
    ],
  ],
  ['app/settings.ts', ['imports/layers: app/settings is a leaf: it imports nothing of ours.']],
  ['app/pages.ts', []],
  ['test/fake.ts', []],
  ['utils/x.test.ts', []],
])('%s', (file, messages) => {
  // A file the run did not visit has no entry, and undefined fails even against an empty list.
  expect(results[file]).toEqual(messages)
})
