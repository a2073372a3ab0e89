// The app's colours live in theme.css, layered on Vant's tokens; every other stylesheet names them by
// variable, so a change of theme is one edit and no screen keeps an old colour.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'

/**
 * The '..' is resolved against this module's own address, so it gives the client directory
 * whatever the working directory of the run.
 */
const clientRoot = fileURLToPath(new URL('..', import.meta.url))
const repoRoot = path.resolve(clientRoot, '..')
/**
 * Joined from clientRoot just as stylesheets joins its paths, so a plain string comparison there
 * recognises this file.
 */
const themeFile = path.join(clientRoot, 'app', 'theme.css')

// CSS's named colours; `transparent` and `currentColor` name no colour of their own and stay allowed.
const namedColours = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
  darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred
  darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink
  deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold
  goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush
  lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey
  lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow
  lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen
  mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin
  navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise
  palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue
  saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow
  springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen`.split(
    /\s+/,
  ),
)
// Properties whose value may carry a colour; a custom property may carry anything.
const colourProperty =
  /^(--.+|color|background(-color)?|border(-(top|right|bottom|left|block|inline)(-(start|end))?)?(-color)?|outline(-color)?|(box|text)-shadow|fill|stroke|caret-color|accent-color|text-decoration(-color)?|text-emphasis(-color)?|column-rule(-color)?|scrollbar-color)$/i
/**
 * Three to eight digits cover both #fff and #ebedf0cc. Without the g flag, test() keeps no
 * position between calls, so the pattern can be shared.
 */
const hexColour = /#[0-9a-f]{3,8}\b/i
/**
 * The opening bracket is required, so a value that merely contains a word such as lab or color is
 * not taken for a function.
 */
const colourFunction = /\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i

/**
 * One finding. The line counts from the firstLine given to colourLiterals, and the declaration is
 * cut from the original text.
 */
export interface ColourLiteral {
  line: number
  declaration: string
}

/** Replaces each match with spaces, keeping line breaks, so positions still count lines. */
function blank(css: string, pattern: RegExp): string {
  // Each character except a line break becomes one space, so the result keeps the length of the
  // input. colourLiterals depends on this when it uses a position found in the blanked text to cut
  // the original.
  return css.replace(pattern, (match) => match.replace(/[^\n]/g, ' '))
}

/**
 * Hex colours and colour functions count under any property, but a named colour only where the
 * property may carry one: "color: White" is found, "font-family: Orange Sans" is not.
 */
function literalIn(property: string, value: string): boolean {
  if (hexColour.test(value) || colourFunction.test(value)) return true
  if (!colourProperty.test(property)) return false
  // Variable names go first, because var(--van-white) would otherwise yield the word white. A
  // value without letters, such as 0, matches nothing and becomes an empty list.
  const words = value.replace(/--[\w-]+/g, ' ').match(/[a-z]+/gi) ?? []
  return words.some((word) => namedColours.has(word.toLowerCase()))
}

/** The declarations of a stylesheet that write a colour instead of naming a variable, with their lines. */
export function colourLiterals(css: string, firstLine = 1): ColourLiteral[] {
  // Addresses are blanked as well as comments, since the fragment in url('/icons.svg#abc') would
  // pass for a hex colour.
  const text = blank(blank(css, /\/\*[\s\S]*?\*\//g), /url\([^)]*\)/gi)
  const found: ColourLiteral[] = []
  // A declaration follows the `{` of its rule or the `;` of the one before; selectors never do.
  for (const match of text.matchAll(/(?<=[{;]\s*)([-\w]+)\s*:([^;{}]*)/g)) {
    // Both groups take part in every match, the value at worst as an empty text, so the cast hides
    // no undefined.
    const [declaration, property, value] = match as unknown as [string, string, string]
    if (!literalIn(property, value)) continue
    // Splitting the text before the match gives one piece more than it has line breaks. With three
    // breaks before it and firstLine 10, the line is 10 + 4 - 1 = 13.
    const line = firstLine + text.slice(0, match.index).split('\n').length - 1
    found.push({ line, declaration: css.slice(match.index, match.index + declaration.length).trim() })
  }
  return found
}

/** The `<style>` blocks of a single-file component, each with the line its text starts on. */
export function styleBlocks(vue: string): { css: string; firstLine: number }[] {
  // The lazy body stops at the nearest closing tag, so two blocks give two entries instead of one
  // that swallows what lies between them.
  return [...vue.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((match) => {
    // The opening tag's pattern allows no '>' inside it, so the first one found ends the tag and
    // the text starts right after it.
    const start = match.index + match[0].indexOf('>') + 1
    return { css: match[1]!, firstLine: vue.slice(0, start).split('\n').length }
  })
}

/**
 * Walks the directories recursively; through flatMap a directory adds its whole list and a file
 * adds itself or nothing.
 */
function stylesheets(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    // Built files, also the copies of the build in the native projects, are not the app's own sheets.
    if (entry.isDirectory())
      return ['node_modules', 'dist', 'android', 'ios'].includes(entry.name) ? [] : stylesheets(full)
    // The theme file is left out because it is the one place where colours may be written.
    return /\.(vue|css)$/.test(entry.name) && full !== themeFile ? [full] : []
  })
}

// These cases pin the check itself: a check that found nothing would let the scan of the real
// stylesheets pass with an empty list.
describe('the colour check', () => {
  test.each([
    ['a hex colour', '.a { background: #fff; }', ['background: #fff']],
    ['an eight-digit hex colour', '.a { border: 1px solid #ebedf0cc; }', ['border: 1px solid #ebedf0cc']],
    [
      'rgb() in a shadow',
      '.a { box-shadow: 0 1px 4px rgb(0 0 0 / 30%); }',
      ['box-shadow: 0 1px 4px rgb(0 0 0 / 30%)'],
    ],
    ['rgba()', '.a { color: rgba(0, 0, 0, 0.5) }', ['color: rgba(0, 0, 0, 0.5)']],
    ['hsl()', '.a { color: hsl(210 90% 50%) }', ['color: hsl(210 90% 50%)']],
    ['a named colour', '.a { color: White; }', ['color: White']],
    ['a named colour in a border', '.a { border-top: 1px solid black; }', ['border-top: 1px solid black']],
    ['a named colour in a custom property', '.a { --b: red; }', ['--b: red']],
    ['a hex colour in a custom property', '.a { --b: #1989fa; }', ['--b: #1989fa']],
    ['a colour after another declaration', '.a { margin: 0; color: #323233 }', ['color: #323233']],
    ['variables only', '.a { color: var(--van-white); background: var(--app-blue, var(--van-blue)); }', []],
    ['transparent and currentColor', '.a { background: transparent; border: 1px solid currentColor; }', []],
    ['an id selector', '#app, #fab:hover { margin: 0; }', []],
    ['a word that is no colour', '.a { white-space: nowrap; font-family: Orange Sans; }', []],
    ['a colour in a comment', '.a { /* was #fff */ margin: 0; }', []],
    ['a fragment in a picture address', ".a { background: url('/icons.svg#abc') no-repeat; }", []],
  ])('on %s', (_, css, declarations) => {
    expect(colourLiterals(css).map((found) => found.declaration)).toEqual(declarations)
  })

  test('counts lines from where the stylesheet starts, across comments and long values', () => {
    // The comment spans a line break and the value starts below its property. Losing the blanked
    // break would give 12, and counting from the colour would give 14.
    const css = ['.a {', '  /* one', '     two */', '  box-shadow:', '    0 0 2px #000;', '}'].join('\n')
    expect(colourLiterals(css, 10).map((found) => found.line)).toEqual([13])
  })

  test('reads only the style blocks of a component, each from its own line', () => {
    // The colours in the template and the script lie outside the style blocks and must not be
    // reported.
    const vue = [
      '<template><div style="color: #fff" /></template>',
      '<script setup lang="ts">const red = \'#f00\'</script>',
      '<style scoped>',
      '.a { margin: 0; }',
      '</style>',
      '<style>',
      '.b { color: #000; }',
      '</style>',
    ].join('\n')
    const found = styleBlocks(vue).flatMap((block) => colourLiterals(block.css, block.firstLine))
    expect(found).toEqual([{ line: 7, declaration: 'color: #000' }])
  })
})

test('no stylesheet of the app writes a colour of its own: each names a variable of theme.css or Vant', () => {
  const offences = stylesheets(clientRoot).flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8')
    const blocks = file.endsWith('.vue') ? styleBlocks(text) : [{ css: text, firstLine: 1 }]
    return blocks.flatMap((block) =>
      colourLiterals(block.css, block.firstLine).map(
        (found) => `${path.relative(repoRoot, file)}:${found.line}: ${found.declaration}`,
      ),
    )
  })
  // Comparing the whole list, not its length, makes a failure show each file, line and
  // declaration.
  expect(offences).toEqual([])
})

test('theme.css defines each of its variables once', () => {
  // The colon picks out definitions: in a use such as var(--x) the name is followed by a bracket
  // or a comma.
  const names = [...fs.readFileSync(themeFile, 'utf8').matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1])
  // indexOf gives a name's first position, so only repeats remain: for a, b, a the result is a.
  expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([])
})
