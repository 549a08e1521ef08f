import { initialWeight } from './bundle_size.ts'

// The initial JS budget: heavy screens must load on demand.
const JS_BUDGET = 200 * 1024

const w = initialWeight()
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log(`initial JS ${kb(w.jsGzip)} gzip, CSS ${kb(w.cssGzip)} gzip (budget ${kb(JS_BUDGET)} JS)`)
if (w.jsGzip > JS_BUDGET) {
  for (const f of w.files) console.log(`  ${f.file}: ${kb(f.gzip)}`)
  console.error('initial JS is over budget')
  process.exit(1)
}
