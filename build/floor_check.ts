/**
 * Checks built code against the support floor (build/support_floor.ts) with MDN's compat data: the
 * globals, static members and built-in methods a script uses, and the selectors, properties and
 * at-rules a stylesheet uses. The build's target lowers syntax only; an API or a selector that an
 * engine on the floor lacks ships as it is, and fails there at run time (a method call throws, a
 * selector list with one unknown selector drops its whole rule).
 *
 * Uses that are feature-tested (`typeof x`, `'x' in y`, `y.x &&`, `if (y.x)`, `y.x?.()`) or
 * inside `@supports` are taken as guarded: the code that runs without them is the caller's.
 */
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { transform } from 'lightningcss';
import { parseAst } from 'vite';
import { type CompatBrowser, compareVersions, SUPPORT_FLOOR } from './support_floor.ts';

export interface Finding {
  /** The feature as code writes it: "Object.hasOwn", ".toSorted()", ":has", "@container", "inset". */
  feature: string;
  /** The browsers on the floor that lack it, with the version that brings it ("safari_ios 15.4"). */
  needs: string[];
  /** The file and where in it: "assets/dist-x.js:1:2040", or a stylesheet's line, column and selector. */
  where: string;
}

export type Floor = ReadonlyMap<CompatBrowser, string>;

interface CompatStatement {
  version_added?: string | boolean | null;
  flags?: unknown;
  prefix?: string;
  alternative_name?: string;
  partial_implementation?: boolean;
}
interface CompatNode {
  __compat?: { support: Record<string, CompatStatement | CompatStatement[]>; spec_url?: string | string[] };
  [key: string]: unknown;
}

const data = bcd as unknown as Record<'api' | 'javascript' | 'css', Record<string, CompatNode>>;
const builtins = data.javascript.builtins as unknown as Record<string, CompatNode>;
const api = data.api;
const css = data.css as unknown as Record<
  'selectors' | 'properties' | 'at-rules',
  Record<string, CompatNode>
>;

/**
 * The first version of a browser that has the feature unprefixed and unflagged; undefined when
 * the data does not know (taken as supported), "never" when no version has it.
 */
function versionAdded(node: CompatNode | undefined, browser: CompatBrowser): string | undefined {
  const entry = node?.__compat?.support[browser];
  if (entry === undefined) return undefined;
  const statements = Array.isArray(entry) ? entry : [entry];
  // A partial implementation counts: what it lacks is a detail, not the feature.
  const added = statements
    .filter((s) => !s.flags && !s.prefix && !s.alternative_name)
    .map((s) => s.version_added);
  if (added.some((v) => v === true || v === null || v === undefined)) return undefined;
  const versions = added
    .filter((v): v is string => typeof v === 'string' && v !== 'preview')
    // "≤79": known to be there by that version.
    .map((v) => v.replace(/^≤/, ''))
    .sort(compareVersions);
  return versions[0] ?? 'never';
}

/** What the floor lacks of the features, when every one of them is missing (the least strict). */
function missing(nodes: readonly (CompatNode | undefined)[], floor: Floor): string[] {
  const needs: string[] = [];
  for (const [browser, lowest] of floor) {
    const versions = nodes.map((node) => versionAdded(node, browser));
    if (versions.some((v) => v === undefined || (v !== 'never' && compareVersions(v, lowest) <= 0))) continue;
    const known = versions.filter((v): v is string => v !== undefined && v !== 'never').sort(compareVersions);
    needs.push(`${browser} ${known[0] ?? '(none)'}`);
  }
  return needs;
}

const isNode = (value: unknown): value is CompatNode =>
  typeof value === 'object' && value !== null && '__compat' in value;

const child = (node: CompatNode | undefined, key: string): CompatNode | undefined => {
  const value = node && Object.hasOwn(node, key) ? node[key] : undefined;
  return isNode(value) ? value : undefined;
};

/** A global by name: a built-in (`Promise`), an interface (`ResizeObserver`) or a function of the window. */
function globalNode(name: string): CompatNode | undefined {
  return child(builtins, name) ?? child(api, name) ?? child(api.Window, name);
}

const isInstanceMember = (node: CompatNode): boolean =>
  [node.__compat?.spec_url ?? []].flat().some((url) => /\.prototype\.|-prototype-/i.test(url));

/**
 * The built-ins whose methods code calls on plain values: arrays, strings, objects, promises,
 * collections. Their methods are matched by name alone, since the receiver's type is unknown; the
 * rarer built-ins (ArrayBuffer's `resize`, Iterator's `toArray`, DisposableStack's `use`) and the
 * platform's interfaces (`run`, `lock`) share their method names with the libraries' own methods,
 * and are matched only when named (`Element.prototype.x`) or called as globals.
 */
const PLAIN_VALUES = [
  'Array',
  'TypedArray',
  'String',
  'Object',
  'Promise',
  'Map',
  'Set',
  'RegExp',
  'Number',
  'Date',
  'Function',
];

/**
 * The plain values' methods by name (`list.toSorted()`): every prototype method of that name. A
 * name counts as missing only where all of them are.
 */
const methodsByName = (() => {
  const byName = new Map<string, CompatNode[]>();
  for (const builtin of PLAIN_VALUES.map((name) => builtins[name] as CompatNode)) {
    for (const [name, member] of Object.entries(builtin)) {
      if (isNode(member) && isInstanceMember(member)) byName.set(name, [...(byName.get(name) ?? []), member]);
    }
  }
  return byName;
})();

const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

/** Globals whose use is guarded by testing another: code that tests the first uses both. */
const TESTED_WITH: Record<string, string> = { cancelIdleCallback: 'requestIdleCallback' };

interface AstNode {
  type: string;
  start: number;
  [key: string]: unknown;
}

const isAst = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

function children(node: AstNode): [string, AstNode][] {
  const found: [string, AstNode][] = [];
  for (const [key, value] of Object.entries(node)) {
    for (const item of Array.isArray(value) ? value : [value]) if (isAst(item)) found.push([key, item]);
  }
  return found;
}

function walk(node: AstNode, visit: (node: AstNode, parent: AstNode | undefined, key: string) => void) {
  const stack: [AstNode, AstNode | undefined, string][] = [[node, undefined, '']];
  while (stack.length > 0) {
    const [current, parent, key] = stack.pop() as [AstNode, AstNode | undefined, string];
    visit(current, parent, key);
    for (const [childKey, item] of children(current)) stack.push([item, current, childKey]);
  }
}

const memberName = (node: AstNode): string | undefined => {
  if (node.type !== 'MemberExpression') return undefined;
  const property = node.property as AstNode;
  if (!node.computed && property.type === 'Identifier') return property.name as string;
  if (node.computed && property.type === 'Literal' && typeof property.value === 'string')
    return property.value;
  return undefined;
};

/** The names an expression used as a test looks at: `typeof a.x`, `!a.x`, `a.x && …`, `'x' in a`. */
function testedNames(node: AstNode, into: Set<string>): void {
  switch (node.type) {
    case 'Identifier':
      into.add(node.name as string);
      return;
    case 'MemberExpression': {
      const name = memberName(node);
      if (name !== undefined) into.add(name);
      testedNames(node.object as AstNode, into);
      return;
    }
    case 'ChainExpression':
    case 'UnaryExpression':
      testedNames((node.expression ?? node.argument) as AstNode, into);
      return;
    case 'LogicalExpression':
    case 'BinaryExpression': {
      const left = node.left as AstNode;
      if (node.operator === 'in' && left.type === 'Literal' && typeof left.value === 'string')
        into.add(left.value);
      testedNames(left, into);
      testedNames(node.right as AstNode, into);
      return;
    }
  }
}

function lineColumn(code: string, offset: number): string {
  const before = code.slice(0, offset);
  const line = before.split('\n').length;
  return `${line}:${offset - before.lastIndexOf('\n')}`;
}

const isBinding = (parent: AstNode | undefined, key: string): boolean => {
  if (parent === undefined) return false;
  switch (parent.type) {
    case 'MemberExpression':
      return key === 'property' && !parent.computed;
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      return key === 'key' && !parent.computed;
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      return key === 'label';
    case 'ImportSpecifier':
    case 'ExportSpecifier':
    case 'ImportDefaultSpecifier':
    case 'ImportNamespaceSpecifier':
    case 'MetaProperty':
      return true;
    default:
      return false;
  }
};

/** The uses in a script of features that an engine on the floor lacks. */
export function scriptFindings(code: string, file: string, floor: Floor = SUPPORT_FLOOR): Finding[] {
  const program = parseAst(code) as unknown as AstNode;
  const declared = new Set<string>();
  const guarded = new Set<string>();
  walk(program, (node) => {
    if (
      node.type === 'VariableDeclarator' ||
      node.type.startsWith('Function') ||
      node.type.startsWith('Class')
    ) {
      const id = node.id as AstNode | null;
      if (id)
        walk(id, (n, p, k) => n.type === 'Identifier' && !isBinding(p, k) && declared.add(n.name as string));
    }
    for (const param of (node.params as AstNode[] | undefined) ?? [])
      walk(param, (n, p, k) => n.type === 'Identifier' && !isBinding(p, k) && declared.add(n.name as string));
    if (node.type === 'CatchClause' && node.param)
      walk(node.param as AstNode, (n) => n.type === 'Identifier' && declared.add(n.name as string));
    if (node.type.startsWith('Import') && node.type.endsWith('Specifier'))
      declared.add((node.local as AstNode).name as string);
    if (
      node.type === 'IfStatement' ||
      node.type === 'ConditionalExpression' ||
      node.type === 'WhileStatement'
    )
      testedNames(node.test as AstNode, guarded);
    if (node.type === 'LogicalExpression') testedNames(node.left as AstNode, guarded);
    if (node.type === 'UnaryExpression' && (node.operator === 'typeof' || node.operator === '!'))
      testedNames(node.argument as AstNode, guarded);
    if (node.type === 'BinaryExpression' && node.operator === 'in') testedNames(node, guarded);
    // `a.x?.()` calls x only where it exists.
    if (node.type === 'CallExpression' && node.optional) testedNames(node.callee as AstNode, guarded);
  });

  const found: [number, Finding][] = [];
  const report = (feature: string, nodes: (CompatNode | undefined)[], at: number) => {
    const needs = missing(nodes, floor);
    if (needs.length > 0) found.push([at, { feature, needs, where: `${file}:${lineColumn(code, at)}` }]);
  };
  walk(program, (node, parent, key) => {
    if (node.type === 'Identifier' && !isBinding(parent, key)) {
      const name = node.name as string;
      if (declared.has(name) || guarded.has(name) || guarded.has(TESTED_WITH[name] ?? '')) return;
      const global = globalNode(name);
      if (global) report(name, [global], node.start);
      return;
    }
    const name = memberName(node);
    if (name === undefined || guarded.has(name)) return;
    const object = node.object as AstNode;
    // `Object.hasOwn`, `Array.prototype.at`: a member of a global named as such.
    const owner =
      object.type === 'Identifier'
        ? (object.name as string)
        : memberName(object) === 'prototype' && (object.object as AstNode).type === 'Identifier'
          ? (((object.object as AstNode).name as string) ?? '')
          : undefined;
    // `window.URLPattern`: a global named through the global object.
    if (owner !== undefined && GLOBAL_OBJECTS.has(owner) && !declared.has(owner)) {
      const global = globalNode(name);
      if (global) report(name, [global], node.start);
      return;
    }
    if (owner !== undefined && !declared.has(owner) && globalNode(owner)) {
      const member = child(globalNode(owner), name);
      if (member) report(`${owner}.${name}`, [member], node.start);
      return;
    }
    // A method called on a value of unknown type.
    if (parent?.type === 'CallExpression' && key === 'callee') {
      const methods = methodsByName.get(name);
      if (methods) report(`.${name}()`, methods, (node.property as AstNode).start);
    }
  });
  return found.sort(([a], [b]) => a - b).map(([, finding]) => finding);
}

/** Compat-data names of the at-rules whose lightningcss rule types differ from them. */
const AT_RULES: Record<string, string> = {
  'layer-block': 'layer',
  'layer-statement': 'layer',
  'font-palette-values': 'font-palette-values',
  'starting-style': 'starting-style',
};

interface CssRule {
  type: string;
  value: {
    selectors?: CssSelector[];
    declarations?: { declarations?: CssDeclaration[]; importantDeclarations?: CssDeclaration[] };
    rules?: CssRule[];
    loc?: { line: number; column: number };
  };
}
type CssSelector = CssComponent[];
interface CssComponent {
  type: string;
  kind?: string;
  name?: string;
  selectors?: CssSelector[] | CssSelector;
}
interface CssDeclaration {
  property: string;
  vendorPrefix?: string[];
  value?: { propertyId?: { property: string; vendorPrefix?: string[] }; name?: string };
}

/** The pseudo-classes and pseudo-elements of a selector, nested ones included. */
function pseudoNames(selector: CssSelector, into: Set<string>): void {
  for (const component of selector) {
    if (component.type === 'pseudo-class' || component.type === 'pseudo-element') {
      const name = component.kind === 'custom' ? component.name : component.kind;
      // A prefixed pseudo-element (::-webkit-scrollbar) is one engine's own, and changes nothing elsewhere.
      if (name && !name.startsWith('-')) into.add(name);
    }
    if (component.type === 'nesting') into.add('nesting');
    const nested = component.selectors;
    if (Array.isArray(nested)) {
      for (const inner of nested)
        Array.isArray(inner) ? pseudoNames(inner, into) : pseudoNames([inner], into);
    }
  }
}

/** The uses in a stylesheet of features that an engine on the floor lacks. */
export function stylesheetFindings(code: string, file: string, floor: Floor = SUPPORT_FLOOR): Finding[] {
  const findings: Finding[] = [];
  const report = (feature: string, node: CompatNode | undefined, where: string) => {
    if (node === undefined) return;
    const needs = missing([node], floor);
    if (needs.length > 0) findings.push({ feature, needs, where: `${file}: ${where}` });
  };
  const visitRules = (rules: readonly CssRule[]) => {
    for (const rule of rules) {
      const at = rule.value.loc ? `${rule.value.loc.line + 1}:${rule.value.loc.column}` : '';
      // Inside @supports the engine has said it has the feature.
      if (rule.type === 'supports') continue;
      if (rule.type !== 'style')
        report(
          `@${AT_RULES[rule.type] ?? rule.type}`,
          child(css['at-rules'], AT_RULES[rule.type] ?? rule.type),
          at,
        );
      for (const selector of rule.value.selectors ?? []) {
        const names = new Set<string>();
        pseudoNames(selector, names);
        for (const name of names)
          report(`:${name}`, child(css.selectors, name), `${at} (selector ${selectorText(selector)})`);
      }
      const { declarations = [], importantDeclarations = [] } = rule.value.declarations ?? {};
      const ids = [...declarations, ...importantDeclarations].flatMap((declaration) => {
        // lightningcss gives a property it does not know, and a custom property, as "custom".
        // Custom properties are the app's own, and a property of one engine only
        // (-webkit-tap-highlight-color) changes nothing elsewhere.
        if (declaration.property === 'custom') {
          const name = declaration.value?.name ?? '';
          return name.startsWith('-') ? [] : [{ property: name }];
        }
        const id = declaration.property === 'unparsed' ? declaration.value?.propertyId : declaration;
        return id ? [id] : [];
      });
      const prefixed = (id: { vendorPrefix?: string[] }) =>
        id.vendorPrefix?.some((p) => p !== 'none') === true;
      for (const id of ids) {
        // A prefixed property, or one declared beside its prefixed form, is the fallback of the
        // engines that lack it.
        if (prefixed(id)) continue;
        if (ids.some((other) => other.property === id.property && prefixed(other))) continue;
        report(id.property, child(css.properties, id.property), at);
      }
      visitRules(rule.value.rules ?? []);
    }
  };
  transform({
    filename: file,
    code: Buffer.from(code),
    errorRecovery: true,
    visitor: {
      StyleSheet(sheet) {
        visitRules(sheet.rules as unknown as CssRule[]);
      },
    },
  });
  return findings;
}

function selectorText(selector: CssSelector): string {
  return selector
    .map((c) => {
      const name = c.kind === 'custom' ? c.name : c.kind;
      if (c.type === 'pseudo-class') return `:${name}${c.selectors ? '(…)' : ''}`;
      if (c.type === 'pseudo-element') return `::${name}`;
      if (c.type === 'class') return `.${c.name}`;
      if (c.type === 'id') return `#${c.name}`;
      if (c.type === 'attribute') return `[${c.name}]`;
      return c.type === 'combinator' ? ' ' : (c.name ?? '');
    })
    .join('')
    .slice(0, 120);
}
