/*
 * Runs checkImports over small source trees written to a temporary folder, so the import rules are
 * tried on graphs that can be read whole in the test. A case passes tree() a map from path to
 * source text, gives the returned folder to checkImports and compares the finding lines.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkImports } from './check-imports'

let dir = ''

/**
 * Keeps the new folder in dir for the hook below to delete. One call per case: a second would
 * overwrite dir and leave the first folder on disk.
 */
function tree(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'imports-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('checkImports', () => {
  it('finds nothing in a graph that imports downward only', () => {
    const root = tree({
      'src/platform/index.ts': 'export const platform = {}',
      'src/api/contract/app.ts': "export const PREFIX = '/s'",
      'src/api/contract/user.ts': "import { PREFIX } from './app'\nexport const P = PREFIX + '/u'",
      'src/config/index.ts': "import { PREFIX } from '../api/contract/app'",
      'src/utils/http/request.ts': "import { platform } from '@/platform'\nexport const r = platform",
      'src/store/user.ts': "import { r } from '../utils/http/request'",
      'src/pages/home/index.vue': '<script setup lang="ts">\nimport { r } from \'@/store/user\'\n</script>',
      'server/app.ts': "import { P } from '../src/api/contract/user'\nimport 'fastify'",
    })
    expect(checkImports(root)).toEqual([])
  })

  // The empty store files let the imports resolve to a full .ts path, as the findings print it.
  // The contract's import of utils also counts as upward (layer 0 to 3), a fourth finding that
  // arrayContaining lets pass.
  it('reports upward imports, type-only ones too, and a contract that imports beyond itself', () => {
    const root = tree({
      'src/utils/http/request.ts': "import { useUserStore } from '@/store/user'",
      'src/api/im.ts': "import type { ChatRoom } from '../store/im/types'",
      'src/api/contract/im.ts': "import { http } from '../../utils/http/request'",
      'src/store/user.ts': '',
      'src/store/im/types.ts': '',
    })
    expect(checkImports(root)).toEqual(
      expect.arrayContaining([
        'upward import: src/utils/http/request.ts (utils) → src/store/user.ts (store)',
        'upward import: src/api/im.ts (api) → src/store/im/types.ts (store)',
        'the contract imports beyond itself: src/api/contract/im.ts → src/utils/http/request.ts',
      ]),
    )
  })

  // Only im and order import each other at run time. The edge a → b is type-only and b → c is
  // dynamic, so neither pair closes a loop. Components are sorted, which fixes the order in the
  // message.
  it('reports runtime cycles but not ones closed by a type or dynamic import', () => {
    const root = tree({
      'server/routes/im.ts': "import { card } from './order'",
      'server/routes/order.ts': "import { post } from './im'",
      'server/routes/a.ts': "import type { B } from './b'",
      'server/routes/b.ts': "import { a } from './a'\nconst later = () => import('./c')",
      'server/routes/c.ts': "import { b } from './b'",
    })
    expect(checkImports(root)).toEqual(['import cycle of 2: server/routes/im.ts → server/routes/order.ts'])
  })

  // The first finding comes from a direct edge; the others come from following imports from
  // server/app.ts down to pinia. src/api/user.ts is reported as evaluated too, hence
  // arrayContaining.
  it('reports what the development backend evaluates of the app beyond the contract', () => {
    const root = tree({
      'server/app.ts': "import { route } from './routes/user'",
      'server/routes/user.ts': "import { USER_PATHS } from '../../src/api/user'",
      'src/api/user.ts': "import { http } from '../utils/http/request'",
      'src/utils/http/request.ts': "import { defineStore } from 'pinia'",
    })
    expect(checkImports(root)).toEqual(
      expect.arrayContaining([
        'server reaches into the app: server/routes/user.ts → src/api/user.ts',
        'the development backend evaluates src/utils/http/request.ts',
        'the development backend evaluates pinia',
      ]),
    )
  })
})
