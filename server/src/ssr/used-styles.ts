import postcss, { type AtRule, type Root, type Rule } from 'postcss'

/** The class names, ids and attribute names that occur in a piece of markup. */
interface MarkupNames {
  classes: Set<string>
  ids: Set<string>
  attributes: Set<string>
}

const TAG = /<[a-zA-Z][\w-]*((?:\s+[^\s=/>]+(?:="[^"]*")?)*)\s*\/?>/g
const ATTRIBUTE = /([^\s=/>]+)(?:="([^"]*)")?/g

function namesIn(markup: string): MarkupNames {
  const names: MarkupNames = { classes: new Set(), ids: new Set(), attributes: new Set() }
  for (const [, attributes] of markup.matchAll(TAG)) {
    for (const [, name, value = ''] of attributes.matchAll(ATTRIBUTE)) {
      names.attributes.add(name.toLowerCase())
      if (name === 'class') for (const token of value.split(/\s+/)) if (token) names.classes.add(token)
      if (name === 'id') names.ids.add(value)
    }
  }
  return names
}

/** The arguments of functional pseudo-classes (`:not(…)`, `:is(…)`, …): what they name need not be there. */
const PSEUDO_ARGUMENTS = /:[\w-]+\((?:[^()]|\([^()]*\))*\)/g
const unescape = (name: string) => name.replace(/\\(.)/g, '$1')

/**
 * Whether a selector may match in the markup: every class, id and attribute it requires occurs
 * somewhere in it. Looser than matching (it ignores where they occur), so it keeps every rule
 * that applies and only a few that do not.
 */
function mayMatch(selector: string, names: MarkupNames): boolean {
  const required = selector.replace(PSEUDO_ARGUMENTS, '')
  for (const [, name] of required.matchAll(/\.((?:\\.|[\w-])+)/g)) if (!names.classes.has(unescape(name))) return false
  for (const [, name] of required.matchAll(/#((?:\\.|[\w-])+)/g)) if (!names.ids.has(unescape(name))) return false
  for (const [, name] of required.matchAll(/\[\s*([\w-]+)/g)) if (!names.attributes.has(name.toLowerCase())) return false
  return true
}

const insideKeyframes = (rule: Rule) => rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)

const VARIABLE_USE = /var\(\s*(--[\w-]+)/g

/** Drops custom properties no kept declaration (nor the markup's own style attributes) reads, directly or through another custom property. */
function dropUnreadVariables(root: Root, markup: string): void {
  const definitions = new Map<string, string[]>()
  const read = new Set([...markup.matchAll(VARIABLE_USE)].map(([, name]) => name))
  root.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--')) {
      definitions.set(declaration.prop, [...(definitions.get(declaration.prop) ?? []), declaration.value])
      return
    }
    if (declaration.parent?.type === 'atrule') return
    for (const [, name] of declaration.value.matchAll(VARIABLE_USE)) read.add(name)
  })
  const pending = [...read]
  while (pending.length) {
    for (const value of definitions.get(pending.pop() ?? '') ?? []) {
      for (const [, name] of value.matchAll(VARIABLE_USE)) {
        if (read.has(name)) continue
        read.add(name)
        pending.push(name)
      }
    }
  }
  root.walkDecls((declaration) => {
    if (declaration.prop.startsWith('--') && !read.has(declaration.prop)) declaration.remove()
  })
}

/** Drops key frames and font faces that no kept declaration names. */
function dropUnnamedAtRules(root: Root): void {
  const values: string[] = []
  root.walkDecls(/^(animation|animation-name|font|font-family)$/, (declaration) => {
    const parent = declaration.parent
    if (!(parent?.type === 'atrule' && (parent as AtRule).name === 'font-face')) values.push(declaration.value)
  })
  const named = (name: string) => values.some((value) => value.includes(name))
  root.walkAtRules((rule) => {
    if (/keyframes$/i.test(rule.name) && !named(rule.params.trim())) rule.remove()
    if (rule.name === 'font-face') {
      let family = ''
      rule.walkDecls('font-family', (declaration) => void (family = declaration.value.replace(/["']/g, '').trim()))
      if (!named(family)) rule.remove()
    }
  })
}

function dropEmpty(root: Root): void {
  let dropped = true
  while (dropped) {
    dropped = false
    root.walk((node) => {
      if ((node.type === 'rule' || node.type === 'atrule') && node.nodes?.length === 0) {
        node.remove()
        dropped = true
      }
    })
  }
}

/** Cut-down sheets by what the markup names: the same screen drawn again names the same. */
const cut = new WeakMap<Root, Map<string, string>>()
/** Cut-down sheets kept per sheet (screens of other data name a few classes more or less). */
const KEPT_CUTS = 32

/**
 * The rules of a style sheet that the markup can use: the style sheets the client's screen is
 * drawn with cut down to what its drawn copy shows, so that it paints with nothing else.
 */
export function usedStyles(sheet: Root, markup: string): string {
  const names = namesIn(markup)
  const key = [...names.classes, '#', ...names.ids, '[', ...names.attributes, '(', ...[...markup.matchAll(VARIABLE_USE)].map(([, name]) => name)].join(' ')
  const cuts = cut.get(sheet) ?? new Map<string, string>()
  cut.set(sheet, cuts)
  const known = cuts.get(key)
  if (known !== undefined) return known
  const styles = cutDown(sheet, markup, names)
  if (cuts.size >= KEPT_CUTS) cuts.delete(cuts.keys().next().value ?? '')
  cuts.set(key, styles)
  return styles
}

function cutDown(sheet: Root, markup: string, names: MarkupNames): string {
  const root = sheet.clone()
  root.walkRules((rule) => {
    if (insideKeyframes(rule)) return
    const kept = rule.selectors.filter((selector) => mayMatch(selector, names))
    if (kept.length === 0) rule.remove()
    else rule.selectors = kept
  })
  dropUnnamedAtRules(root)
  dropUnreadVariables(root, markup)
  dropEmpty(root)
  return root.toString().replace(/\s*\n\s*/g, '')
}

export const parseStyles = (css: string): Root => postcss.parse(css)
