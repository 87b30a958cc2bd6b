/**
 * Import-graph check: the app's layers import downward only, nothing forms a runtime import
 * cycle, and the development backend and the browser tests reach into the app only through the
 * contract and the configuration. See docs/architecture.md for the layers.
 *
 *   npx tsx scripts/check-imports.ts    # lists the findings, exits 1 when there are any
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import ts from 'typescript'

const repoRoot = resolve(dirname(new URL(import.meta.url).pathname), '..')

/**
 * The app's layers, lowest first: a module may import from its own layer and those below. The
 * contract (paths, path fillers and wire types) imports nothing but itself, so every layer may
 * use it.
 */
const LAYERS: { name: string; dirs: string[] }[] = [
  { name: 'contract', dirs: ['src/api/contract'] },
  { name: 'platform', dirs: ['src/platform'] },
  { name: 'config', dirs: ['src/config'] },
  { name: 'utils', dirs: ['src/utils'] },
  { name: 'api', dirs: ['src/api'] },
  { name: 'store', dirs: ['src/store'] },
  { name: 'hooks', dirs: ['src/hooks'] },
  { name: 'components', dirs: ['src/components'] },
  { name: 'pages', dirs: ['src/pages', 'src/message', 'src/staff-pages'] },
  { name: 'app', dirs: ['src/app', 'src/main.ts', 'src/App.vue'] },
]

/** What the development backend and the browser tests may evaluate of the app. */
const SHARED_WITH_APP = ['src/api/contract', 'src/config', 'src/platform/common']
/** Packages the development backend must never evaluate. */
const APP_ONLY_PACKAGES = ['vue', 'pinia', 'vant', '@vue/', '@sqlite.org/']

type Edge = { from: string; to: string; runtime: boolean; dynamic: boolean }

function inDir(file: string, dir: string): boolean {
  return file === dir || file.startsWith(dir + '/')
}

function layerOf(file: string): number {
  return LAYERS.findIndex((l) => l.dirs.some((d) => inDir(file, d)))
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'artifacts') continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (/\.(ts|mts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Resolves an import's path to a repository path, or to the package name for a bare package import. */
function resolveImport(root: string, fromFile: string, source: string): string {
  let base: string
  if (source.startsWith('@/')) base = join(root, 'src', source.slice(2))
  else if (source.startsWith('.')) base = resolve(dirname(fromFile), source)
  else return source.startsWith('node:') ? source : 'pkg:' + source
  const candidates = [base, base.replace(/\.js$/, '.ts'), base + '.ts', base + '.vue', join(base, 'index.ts')]
  const found = candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? base
  return relative(root, found).split(sep).join('/')
}

function importsOf(root: string, file: string): Edge[] {
  const rel = relative(root, file).split(sep).join('/')
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true)
  const edges: Edge[] = []
  const add = (target: string, runtime: boolean, dynamic = false) =>
    edges.push({ from: rel, to: resolveImport(root, file, target), runtime, dynamic })
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, !node.importClause?.isTypeOnly)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) add(node.moduleSpecifier.text, !node.isTypeOnly)
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, true, true)
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) add(arg.literal.text, false)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return edges
}

const isTest = (file: string) => /\.test\.ts$|(^|\/)test-fixtures\.ts$|^src\/platform\/testing\//.test(file)

/** Every finding in the repository at `root`, one line each; none when the graph is in order. */
export function checkImports(root = repoRoot): string[] {
  const files = ['src', 'server', 'e2e']
    .map((d) => join(root, d))
    .filter((d) => existsSync(d))
    .flatMap((d) => walk(d))
  const edges = files.flatMap((f) => importsOf(root, f))
  const findings: string[] = []

  // Upward imports inside the app (type imports included: a type names what it depends on).
  for (const e of edges) {
    if (!e.from.startsWith('src/') || isTest(e.from)) continue
    const from = layerOf(e.from)
    const to = layerOf(e.to)
    if (from >= 0 && to > from)
      findings.push(`upward import: ${e.from} (${LAYERS[from].name}) → ${e.to} (${LAYERS[to].name})`)
    if (inDir(e.from, 'src/api/contract') && !inDir(e.to, 'src/api/contract'))
      findings.push(`the contract imports beyond itself: ${e.from} → ${e.to}`)
  }

  // The backend and the browser tests evaluate only what the app shares with them.
  for (const e of edges) {
    if (!(e.from.startsWith('server/') || e.from.startsWith('e2e/'))) continue
    if (!e.to.startsWith('src/') || !e.runtime) continue
    if (!SHARED_WITH_APP.some((d) => inDir(e.to, d)))
      findings.push(`${e.from.split('/')[0]} reaches into the app: ${e.from} → ${e.to}`)
  }

  // Runtime cycles (static imports; a dynamic import is evaluated later and breaks no order).
  const graph = new Map<string, string[]>()
  for (const e of edges) {
    if (!e.runtime || e.dynamic || e.to.startsWith('pkg:') || e.to.startsWith('node:')) continue
    graph.set(e.from, [...(graph.get(e.from) ?? []), e.to])
  }
  for (const cycle of stronglyConnected(graph)) {
    findings.push(`import cycle of ${cycle.length}: ${cycle.join(' → ')}`)
  }

  // What loading the development backend evaluates.
  const loaded = closure(graph, edges, 'server/app.ts')
  for (const m of loaded) {
    const pkg = m.startsWith('pkg:') ? m.slice(4) : ''
    if (pkg && APP_ONLY_PACKAGES.some((p) => pkg === p || pkg.startsWith(p.endsWith('/') ? p : p + '/')))
      findings.push(`the development backend evaluates ${pkg}`)
    if (m.startsWith('src/') && !SHARED_WITH_APP.some((d) => inDir(m, d)))
      findings.push(`the development backend evaluates ${m}`)
  }
  return findings
}

/** Modules (and packages, as "pkg:name") evaluated when `start` is loaded. */
function closure(graph: Map<string, string[]>, edges: Edge[], start: string): Set<string> {
  const packages = new Map<string, string[]>()
  for (const e of edges)
    if (e.runtime && !e.dynamic && e.to.startsWith('pkg:'))
      packages.set(e.from, [...(packages.get(e.from) ?? []), e.to])
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const m = stack.pop()!
    if (seen.has(m)) continue
    seen.add(m)
    stack.push(...(graph.get(m) ?? []), ...(packages.get(m) ?? []))
  }
  return seen
}

/** Tarjan's strongly connected components with more than one module, each in a stable order. */
function stronglyConnected(graph: Map<string, string[]>): string[][] {
  let index = 0
  const indices = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  const connect = (v: string) => {
    indices.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        connect(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!))
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        component.push(w)
      } while (w !== v)
      if (component.length > 1 || graph.get(v)?.includes(v)) found.push(component.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!indices.has(v)) connect(v)
  return found
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const findings = checkImports()
  for (const f of findings) console.log(f)
  if (findings.length) {
    console.log(`${findings.length} import findings`)
    process.exit(1)
  }
  console.log('imports: layers and cycles in order')
}
