/*
 * Prints, for each directory on the command line, how many type casts and non-null assertions its
 * TypeScript and Vue sources hold. Files are only parsed, never type-checked, and the counts
 * restart at zero for each directory.
 */
import ts from 'typescript'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
function walk(dir: string, out: string[] = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) {
      if (name !== 'node_modules' && name !== 'testing') walk(p, out)
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(p)
  }
  return out
}
for (const root of process.argv.slice(2)) {
  let casts = 0,
    nonNull = 0
  for (const file of walk(root)) {
    let text = readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) {
      const m = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((x) => x[1]).join('\n')
      text = m
    }
    // Setting parent links (the true argument) is what lets getText find the source text later.
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
    const visit = (n: ts.Node) => {
      if (ts.isAsExpression(n) || ts.isTypeAssertionExpression(n)) {
        // An `as const` is left out of the count.
        if (!(ts.isTypeReferenceNode(n.type) && n.type.getText() === 'const')) casts++
      }
      if (ts.isNonNullExpression(n)) nonNull++
      ts.forEachChild(n, visit)
    }
    visit(sf)
  }
  console.log(root, 'casts', casts, 'non-null', nonNull)
}
