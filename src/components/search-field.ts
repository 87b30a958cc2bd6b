// Vant's search field with its styles, loaded with the first search bar that takes typing: the
// read-only bar of the home page does without it.
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/search/index.css'
export { Search as default } from 'vant'
