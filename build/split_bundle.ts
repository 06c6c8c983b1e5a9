/**
 * Splits a library that ships as one pre-bundled ES module into one module per top-level
 * declaration, so that the app's code splitting can place each of the library's components in
 * the chunk of the screen that uses it.
 *
 * Why: a bundler places every module whole into one chunk. @ionic/react ships all of its React
 * wrappers in a single file (dist/index.js); Home and the app shell use a few of them (IonApp,
 * IonRouterOutlet, IonPage, IonContent, IonIcon), so that file is in the entry chunk, and with
 * it every wrapper that any screen uses (IonSearchbar, IonFab, IonBackButton, ...) and the
 * @ionic/core element each wrapper statically imports. Tree shaking cannot help: those wrappers
 * are used, just not by Home. It also keeps wrappers no screen uses (IonTabs, IonTabBar, IonNav),
 * because the file creates them in top-level calls that are not marked pure (`createForwardRef`,
 * `React.memo`, one `createReactComponent`), and in classes whose `extends React.Component`
 * counts as a property read that may have side effects; a statement kept for that reason keeps
 * every binding it names, and so the @ionic/core modules behind them, whose own top-level
 * `proxyCustomElement(class ...)` calls are not marked pure either. The `moduleSideEffects: false`
 * rule in vite.config.ts only lets a module go when nothing of it is used; it cannot drop
 * statements of a module that is in use.
 *
 * Split up, a declaration that nothing imports is a module that nothing uses, which that rule
 * drops whole; and one that only a lazy screen imports lands in that screen's chunk.
 *
 * How, so that the program means what it meant:
 * - Each top-level declaration (const, let, function, class) becomes its own module that imports
 *   the bindings it names. Declarations that name each other in a cycle, and a variable together
 *   with every declaration that assigns to it, share one module, in their original order, so
 *   that the modules form an acyclic graph and each is evaluated after what it needs.
 * - The import declarations, the export list and the statements that are not declarations stay
 *   in the original module, which imports what they name from the parts; the package exports
 *   what it exported. (@ionic/react has one such statement: it registers a stand-in `ion-tabs`
 *   element.)
 * - The parts are declared free of side effects, as the package's own modules are in
 *   vite.config.ts: their top-level calls create components, and define the custom elements
 *   behind them, which is what Ionic marks pure wherever it marks anything. So a part runs when
 *   the first chunk that uses it loads, or never.
 * - Names are found without scope analysis: any identifier spelled like a top-level binding
 *   counts as a use of it (a shadowing local adds at most an unneeded import), so uses are never
 *   missed.
 * A file whose shape this does not understand (`export default`, `export *`) stops the build
 * with a message rather than being split wrongly.
 */

import type { Plugin } from 'vite';

const PART_PREFIX = '\0split-bundle:';

interface AstNode {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

interface Unit {
  readonly index: number;
  readonly node: AstNode;
  readonly declares: readonly string[];
  readonly uses: ReadonlySet<string>;
  readonly assigns: ReadonlySet<string>;
}

export interface SplitResult {
  /** The rewritten original module. */
  readonly main: string;
  /** The part modules, by the name that the main module and the parts import them by. */
  readonly parts: ReadonlyMap<string, string>;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

function children(node: AstNode): AstNode[] {
  const found: AstNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) found.push(item);
    if (isNode(value)) found.push(value);
  }
  return found;
}

function nameOf(node: unknown): string | undefined {
  return isNode(node) && node.type === 'Identifier' ? (node.name as string) : undefined;
}

/** Names bound by a declaration pattern (`a`, `{ a, b: c }`, `[a, ...b]`, `a = 1`). */
function patternNames(pattern: AstNode, into: string[]): void {
  switch (pattern.type) {
    case 'Identifier':
      into.push(pattern.name as string);
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as AstNode[]) {
        patternNames(property.type === 'RestElement' ? property : (property.value as AstNode), into);
      }
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as (AstNode | null)[]) if (element) patternNames(element, into);
      break;
    case 'RestElement':
      patternNames(pattern.argument as AstNode, into);
      break;
    case 'AssignmentPattern':
      patternNames(pattern.left as AstNode, into);
      break;
    case 'MemberExpression':
      // A destructuring assignment to a property binds no name.
      break;
    default:
      throw new Error(`split-bundle: unexpected pattern ${pattern.type}`);
  }
}

function declaredNames(statement: AstNode): string[] {
  const names: string[] = [];
  if (statement.type === 'VariableDeclaration') {
    for (const declarator of statement.declarations as AstNode[])
      patternNames(declarator.id as AstNode, names);
  } else {
    const name = nameOf(statement.id);
    if (name === undefined) throw new Error(`split-bundle: a ${statement.type} without a name`);
    names.push(name);
  }
  return names;
}

/**
 * Identifiers in `node` that may refer to module-level bindings, and those among them that are
 * assigned to. Property names (`a.b`, `{ b: 1 }`, class members) are not references.
 */
function references(node: AstNode): { uses: Set<string>; assigns: Set<string> } {
  const uses = new Set<string>();
  const assigns = new Set<string>();
  const visit = (current: AstNode, parent: AstNode | undefined): void => {
    if (current.type === 'Identifier') {
      const name = current.name as string;
      const isKey =
        parent !== undefined &&
        ((parent.type === 'MemberExpression' && parent.property === current && !parent.computed) ||
          ((parent.type === 'Property' ||
            parent.type === 'MethodDefinition' ||
            parent.type === 'PropertyDefinition') &&
            parent.key === current &&
            !parent.computed &&
            !(parent.type === 'Property' && parent.shorthand)) ||
          parent.type === 'LabeledStatement' ||
          parent.type === 'BreakStatement' ||
          parent.type === 'ContinueStatement');
      if (!isKey) uses.add(name);
      return;
    }
    if (current.type === 'AssignmentExpression') {
      const targets: string[] = [];
      if (isNode(current.left) && current.left.type !== 'MemberExpression')
        patternNames(current.left, targets);
      for (const target of targets) assigns.add(target);
    }
    if (current.type === 'UpdateExpression') {
      const target = nameOf(current.argument);
      if (target !== undefined) assigns.add(target);
    }
    for (const child of children(current)) visit(child, current);
  };
  visit(node, undefined);
  return { uses, assigns };
}

/** Strongly connected components of a directed graph, each in ascending order of its members. */
function components(count: number, edges: readonly Set<number>[]): number[][] {
  const index = new Array<number>(count).fill(-1);
  const low = new Array<number>(count).fill(0);
  const onStack = new Array<boolean>(count).fill(false);
  const stack: number[] = [];
  const found: number[][] = [];
  let next = 0;
  // Iterative Tarjan: the library's declarations can chain deeper than the call stack allows.
  for (let root = 0; root < count; root++) {
    if (index[root] !== -1) continue;
    const work: [number, number[]][] = [[root, [...(edges[root] ?? [])]]];
    index[root] = low[root] = next++;
    stack.push(root);
    onStack[root] = true;
    while (work.length > 0) {
      const top = work[work.length - 1] as [number, number[]];
      const [node, pending] = top;
      const target = pending.pop();
      if (target !== undefined) {
        if (index[target] === -1) {
          index[target] = low[target] = next++;
          stack.push(target);
          onStack[target] = true;
          work.push([target, [...(edges[target] ?? [])]]);
        } else if (onStack[target]) {
          low[node] = Math.min(low[node] as number, index[target] as number);
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low[parent[0]] = Math.min(low[parent[0]] as number, low[node] as number);
      if (low[node] === index[node]) {
        const component: number[] = [];
        let member: number;
        do {
          member = stack.pop() as number;
          onStack[member] = false;
          component.push(member);
        } while (member !== node);
        found.push(component.sort((a, b) => a - b));
      }
    }
  }
  return found;
}

function importLine(specifier: AstNode, source: string): string {
  const local = nameOf(specifier.local) as string;
  const from = JSON.stringify(source);
  if (specifier.type === 'ImportDefaultSpecifier') return `import ${local} from ${from};`;
  if (specifier.type === 'ImportNamespaceSpecifier') return `import * as ${local} from ${from};`;
  const imported = specifier.imported as AstNode;
  const name = imported.type === 'Literal' ? JSON.stringify(imported.value) : (imported.name as string);
  return `import { ${name} as ${local} } from ${from};`;
}

/**
 * Splits `code` (an ES module) into a main module and parts; `partName` names a part by its
 * number and the names it declares, as the main module and the other parts import it.
 * `parse` gives an ESTree program with `start`/`end` offsets.
 */
export function splitModule(
  code: string,
  parse: (code: string) => AstNode,
  partName: (number: number, declares: readonly string[]) => string,
): SplitResult {
  const program = parse(code);
  const imports = new Map<string, string>();
  const kept: AstNode[] = [];
  const units: Unit[] = [];
  /** Names exported where they are declared (`export const a = ...`); the main module exports them. */
  const exported: string[] = [];
  for (const statement of program.body as AstNode[]) {
    switch (statement.type) {
      case 'ImportDeclaration': {
        if (Array.isArray(statement.attributes) && statement.attributes.length > 0) {
          throw new Error('split-bundle: import attributes are not supported');
        }
        const source = (statement.source as AstNode).value as string;
        for (const specifier of statement.specifiers as AstNode[]) {
          imports.set(nameOf(specifier.local) as string, importLine(specifier, source));
        }
        kept.push(statement);
        break;
      }
      case 'VariableDeclaration':
      case 'FunctionDeclaration':
      case 'ClassDeclaration': {
        const { uses, assigns } = references(statement);
        units.push({
          index: units.length,
          node: statement,
          declares: declaredNames(statement),
          uses,
          assigns,
        });
        break;
      }
      case 'ExportNamedDeclaration': {
        const declaration = statement.declaration;
        if (!isNode(declaration)) {
          kept.push(statement);
          break;
        }
        const { uses, assigns } = references(declaration);
        const declares = declaredNames(declaration);
        units.push({ index: units.length, node: declaration, declares, uses, assigns });
        exported.push(...declares);
        break;
      }
      case 'ExportDefaultDeclaration':
      case 'ExportAllDeclaration':
        throw new Error(`split-bundle: ${statement.type} is not supported`);
      default:
        kept.push(statement);
    }
  }

  const owner = new Map<string, number>();
  for (const unit of units) for (const name of unit.declares) owner.set(name, unit.index);
  const edges = units.map(() => new Set<number>());
  for (const unit of units) {
    for (const name of unit.uses) {
      const target = owner.get(name);
      if (target !== undefined && target !== unit.index) edges[unit.index]?.add(target);
    }
    // A binding can only be assigned in the module that declares it.
    for (const name of unit.assigns) {
      const target = owner.get(name);
      if (target !== undefined && target !== unit.index) {
        edges[unit.index]?.add(target);
        edges[target]?.add(unit.index);
      }
    }
  }

  const groups = components(units.length, edges).sort((a, b) => (a[0] as number) - (b[0] as number));
  const groupOf = new Map<number, number>();
  groups.forEach((group, number) => {
    for (const member of group) groupOf.set(member, number);
  });
  const names = groups.map((group, number) =>
    partName(
      number,
      group.flatMap((member) => (units[member] as Unit).declares),
    ),
  );

  /** Import declarations for `used` names that other modules bind: the library's imports and other parts. */
  const importsFor = (used: Iterable<string>, self: number | undefined) => {
    const fromLibrary: string[] = [];
    const fromParts = new Map<number, string[]>();
    for (const name of used) {
      const line = imports.get(name);
      if (line !== undefined) fromLibrary.push(line);
      const unit = owner.get(name);
      if (unit === undefined) continue;
      const group = groupOf.get(unit) as number;
      if (group !== self) fromParts.set(group, [...(fromParts.get(group) ?? []), name]);
    }
    const partLines = [...fromParts]
      .sort((a, b) => a[0] - b[0])
      .map(
        ([group, partNames]) =>
          `import { ${partNames.join(', ')} } from ${JSON.stringify(names[group] as string)};`,
      );
    return { fromLibrary, partLines };
  };

  const parts = new Map<string, string>();
  groups.forEach((group, number) => {
    const members = group.map((member) => units[member] as Unit);
    const { fromLibrary, partLines } = importsFor(new Set(members.flatMap((unit) => [...unit.uses])), number);
    parts.set(
      names[number] as string,
      [
        ...fromLibrary,
        ...partLines,
        ...members.map((unit) => code.slice(unit.node.start, unit.node.end)),
        `export { ${members.flatMap((unit) => unit.declares).join(', ')} };`,
        '',
      ].join('\n'),
    );
  });

  // The original module keeps its own import declarations as they were.
  const importDeclarations = kept.filter((statement) => statement.type === 'ImportDeclaration');
  const others = kept.filter((statement) => statement.type !== 'ImportDeclaration');
  // A re-export from another module (`export { a } from 'x'`) names none of this module's bindings.
  const local = others.filter((statement) => !statement.source);
  const { partLines } = importsFor(
    new Set([...local.flatMap((statement) => [...references(statement).uses]), ...exported]),
    undefined,
  );
  const main = [
    ...importDeclarations.map((statement) => code.slice(statement.start, statement.end)),
    ...partLines,
    ...others.map((statement) => code.slice(statement.start, statement.end)),
    ...(exported.length > 0 ? [`export { ${exported.join(', ')} };`] : []),
    '',
  ].join('\n');
  return { main, parts };
}

/** Vite plugin: splits the modules whose id matches `test` (see `splitModule`) when building. */
export function splitBundle(test: RegExp): Plugin {
  const parts = new Map<string, string>();
  const origins = new Map<string, string>();
  return {
    name: 'split-bundle',
    apply: 'build',
    resolveId(source, importer) {
      if (source.startsWith(PART_PREFIX)) return { id: source, moduleSideEffects: false };
      // A part's own imports resolve as they did in the module it came from.
      const origin = importer === undefined ? undefined : origins.get(importer);
      if (origin !== undefined) return this.resolve(source, origin, { skipSelf: true });
      return null;
    },
    load(id) {
      const code = parts.get(id);
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (!test.test(id)) return null;
      // Named after its first declaration, so that a chunk made of a part is named after it too.
      const result = splitModule(
        code,
        (text) => this.parse(text) as unknown as AstNode,
        (_number, declares) => `${PART_PREFIX}${id}/${declares[0]}.js`,
      );
      for (const [name, text] of result.parts) {
        parts.set(name, text);
        origins.set(name, id);
      }
      return { code: result.main, map: null };
    },
  };
}
