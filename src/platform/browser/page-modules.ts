// Every page's module, keyed "/src/<route>.vue", with the list of each page's files: a chunk of
// its own, so that the first page does not wait for the list of all the others.
//
// With it come the glyphs of Vant's icon font (the rules the first page's stylesheet leaves out,
// see `vite.config.ts`), so that they are there before any page that draws one by its class.
import 'virtual:vant-icon-glyphs.css'

export default import.meta.glob('/src/{pages,message,staff-pages}/**/*.vue')
