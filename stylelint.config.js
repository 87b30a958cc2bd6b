/**
 * Style checks. Colours come from the tokens of src/components/base.css: a literal colour
 * anywhere else is refused, so a page says which of the app's colours it means. A shadow or an
 * overlay takes a token of its strength (--vaskor-shade-06: black at 6 %).
 */
const USE_TOKEN = 'use a colour token of src/components/base.css'

export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  ignoreFiles: ['src/components/base.css'],
  rules: {
    'color-no-hex': [true, { message: USE_TOKEN }],
    'color-named': ['never', { message: USE_TOKEN }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: USE_TOKEN },
    ],
  },
}
