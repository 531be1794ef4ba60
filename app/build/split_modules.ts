// A bundler never splits a module between chunks. @ionic/react ships as one module, so every
// component any screen uses, lazy ones included, would sit in the first chunk together with
// the code of its element (ion-searchbar, ion-refresher, ion-fab-button... for the parcels
// list); ionicons/icons is one module too, so every icon of every screen would. Worse,
// @ionic/react's class components and a few factory calls carry no purity hint, so the tab
// bar, tabs and nav stay in every bundle even when nothing renders them.
//
// For the packages named, and for the build only, this plugin:
// - answers imports of the package with a facade that re-exports it, except that each export
//   the package does not use itself comes from a module of its own, with the private helpers
//   only it needs; the chunker then places each one (and the element code it pulls in) with
//   the screens that use it;
// - marks the package's top-level classes and factory calls as free of side effects, so what
//   nothing uses drops out.
import { readFileSync } from 'node:fs';
import { parseSync, type Plugin } from 'vite';
import { insertAll, type Insertion } from './source_edits.ts';

const INTERNAL = '__split_';

/** Calls that only build a value: React's component helpers and @ionic/react's factories. */
const PURE_CALLS = new Set([
  'createForwardRef',
  'createReactComponent',
  'React.memo',
  'React.forwardRef',
  'React.createContext',
]);

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportBinding {
  source: string;
  /** 'default', '*' or the exported name. */
  imported: string;
}

/** One top-level declaration of the package. */
interface Declaration {
  name: string;
  statement: Node;
  /** Names it reads (an over-estimate: local names count too, which only keeps more). */
  reads: Set<string>;
  /** Names it assigns to. */
  writes: Set<string>;
  /** Built without running anything but pure code, so it may be copied or dropped. */
  movable: boolean;
}

export interface Part {
  /** The name the package exports it under. */
  exported: string;
  /** Its declaration and its private helpers, in source order, with the purity hints. */
  code: string;
  imports: Map<string, ImportBinding>;
  /** The package's own top-level names it uses and leaves in the package. */
  internals: string[];
}

export interface Analysis {
  parts: Map<string, Part>;
  /** Edits to the package module: purity hints and exports of the internals the parts use. */
  insertions: Insertion[];
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) out.push(...value.filter(isNode));
    else if (isNode(value)) out.push(value);
  }
  return out;
}

const KEYED = new Set(['Property', 'MethodDefinition', 'PropertyDefinition']);

/** Names a piece of code reads and writes, leaving out property names (`a.b`, `{ b: 1 }`). */
function names(node: Node, reads: Set<string>, writes: Set<string>): void {
  if (node.type === 'Identifier') reads.add(node['name'] as string);
  const target =
    node.type === 'AssignmentExpression'
      ? (node['left'] as Node)
      : node.type === 'UpdateExpression'
        ? (node['argument'] as Node)
        : null;
  if (target?.type === 'Identifier') writes.add(target['name'] as string);
  for (const child of children(node)) {
    const isKey =
      (node.type === 'MemberExpression' && child === node['property'] && !node['computed']) ||
      (KEYED.has(node.type) &&
        child === node['key'] &&
        !node['computed'] &&
        !(node.type === 'Property' && node['shorthand']));
    if (!isKey) names(child, reads, writes);
  }
}

function calleeName(node: Node): string | null {
  if (node.type === 'Identifier') return node['name'] as string;
  if (node.type === 'MemberExpression' && !node['computed']) {
    const object = calleeName(node['object'] as Node);
    const property = (node['property'] as Node)['name'] as string;
    return object === null ? null : `${object}.${property}`;
  }
  return null;
}

function hasCall(node: Node | null | undefined): boolean {
  if (!node) return false;
  if (node.type === 'CallExpression' || node.type === 'NewExpression') return true;
  return children(node).some(hasCall);
}

/** A class whose definition runs no code of its own (no static blocks or computed statics). */
function quietClass(node: Node): boolean {
  const members = (node['body'] as Node)['body'] as Node[];
  return !members.some(
    (m) =>
      m.type === 'StaticBlock' ||
      (m['static'] === true && m['computed'] === true) ||
      (m['static'] === true && m.type === 'PropertyDefinition' && hasCall(m['value'] as Node)),
  );
}

export function analyse(code: string, file: string): Analysis {
  const parsed = parseSync(file, code, { sourceType: 'module' });
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0]!.message}`);
  const pureEnds = parsed.comments.filter((c) => /[@#]__PURE__/.test(c.value)).map((c) => c.end);
  const precededByPure = (start: number) =>
    pureEnds.some((end) => end <= start && code.slice(end, start).trim() === '');

  const imports = new Map<string, ImportBinding>();
  const exported = new Map<string, string>(); // local -> exported
  const declarations = new Map<string, Declaration>();
  const others: { reads: Set<string>; writes: Set<string> }[] = [];
  const insertions: Insertion[] = [];

  const declare = (statement: Node, exportedHere: boolean) => {
    const reads = new Set<string>();
    const writes = new Set<string>();
    const add = (name: string, movable: boolean, node: Node) => {
      names(node, reads, writes);
      declarations.set(name, { name, statement, reads, writes, movable });
      if (exportedHere) exported.set(name, name);
    };
    if (statement.type === 'VariableDeclaration') {
      const list = statement['declarations'] as Node[];
      const single = list.length === 1 && statement['kind'] === 'const';
      for (const declarator of list) {
        const id = declarator['id'] as Node;
        const init = declarator['init'] as Node | null;
        let pure = init === null || !hasCall(init) || /Function/.test(init.type);
        if (init?.type === 'CallExpression' || init?.type === 'NewExpression') {
          const callee = calleeName(init['callee'] as Node);
          if (precededByPure(init.start)) pure = true;
          else if (callee !== null && PURE_CALLS.has(callee)) {
            insertions.push({ at: init.start, text: '/*@__PURE__*/ ' });
            pure = true;
          }
        }
        if (id.type === 'Identifier') add(id['name'] as string, single && pure, declarator);
        else names(declarator, reads, writes);
      }
    } else if (statement.type === 'ClassDeclaration') {
      const name = (statement['id'] as Node)['name'] as string;
      const quiet = quietClass(statement);
      // Reading the base class could run code, so a bundler keeps every class that has one.
      if (quiet && statement['superClass'] !== null) {
        insertions.push({ at: statement.start, text: `const ${name} = /*@__PURE__*/ (() => ` });
        insertions.push({ at: statement.end, text: `)();` });
      }
      add(name, quiet, statement);
    } else if (statement.type === 'FunctionDeclaration') {
      add((statement['id'] as Node)['name'] as string, false, statement);
    }
  };

  for (const statement of parsed.program.body as unknown as Node[]) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement['source'] as Node)['value'] as string;
      for (const binding of statement['specifiers'] as Node[]) {
        const local = (binding['local'] as Node)['name'] as string;
        const imported =
          binding.type === 'ImportDefaultSpecifier'
            ? 'default'
            : binding.type === 'ImportNamespaceSpecifier'
              ? '*'
              : ((binding['imported'] as Node)['name'] as string);
        imports.set(local, { source, imported });
      }
    } else if (statement.type === 'ExportNamedDeclaration') {
      if (statement['declaration']) declare(statement['declaration'] as Node, true);
      else if (statement['source'] === null) {
        for (const binding of statement['specifiers'] as Node[]) {
          exported.set(
            (binding['local'] as Node)['name'] as string,
            (binding['exported'] as Node)['name'] as string,
          );
        }
      }
    } else if (/Declaration$/.test(statement.type) && statement.type !== 'ExportAllDeclaration') {
      declare(statement, false);
    } else {
      const reads = new Set<string>();
      const writes = new Set<string>();
      names(statement, reads, writes);
      others.push({ reads, writes });
    }
  }

  // Who reads each name: other declarations, or statements that run at load.
  const readers = new Map<string, Set<string>>();
  const readBy = (name: string, reader: string) => {
    if (!readers.has(name)) readers.set(name, new Set());
    readers.get(name)!.add(reader);
  };
  for (const declaration of declarations.values()) {
    for (const name of declaration.reads)
      if (name !== declaration.name) readBy(name, declaration.name);
  }
  others.forEach((statement, i) => {
    for (const name of [...statement.reads, ...statement.writes]) readBy(name, `#${i}`);
  });

  const parts = new Map<string, Part>();
  const internals = new Set<string>();
  for (const [local, exportedAs] of exported) {
    const head = declarations.get(local);
    if (!head?.movable || (readers.get(local)?.size ?? 0) > 0) continue;
    // The export and every helper that only it (or its helpers) reads.
    const group = new Set([local]);
    for (let grew = true; grew;) {
      grew = false;
      for (const member of [...group]) {
        for (const name of declarations.get(member)!.reads) {
          const helper = declarations.get(name);
          if (!helper || group.has(name) || !helper.movable || exported.has(name)) continue;
          if ([...(readers.get(name) ?? [])].every((reader) => group.has(reader))) {
            group.add(name);
            grew = true;
          }
        }
      }
    }
    const members = [...group].map((name) => declarations.get(name)!);
    const outside = new Set(
      members.flatMap((m) => [...m.reads]).filter((name) => !group.has(name)),
    );
    // A top-level name left behind cannot be assigned to through an import.
    const assignsOutside = members.some((m) =>
      [...m.writes].some(
        (name) => !group.has(name) && (declarations.has(name) || imports.has(name)),
      ),
    );
    if (assignsOutside) continue;
    const part: Part = { exported: exportedAs, code: '', imports: new Map(), internals: [] };
    const statements = [...new Set(members.map((m) => m.statement))].sort(
      (a, b) => a.start - b.start,
    );
    part.code = statements
      .map((statement) => {
        const inside = insertions
          .filter((i) => i.at >= statement.start && i.at <= statement.end)
          .map((i) => ({ at: i.at - statement.start, text: i.text }));
        const text = code.slice(statement.start, statement.end);
        return insertAll(text, inside, file).code;
      })
      .join('\n');
    for (const name of outside) {
      const binding = imports.get(name);
      if (binding) part.imports.set(name, binding);
      else if (declarations.has(name)) {
        part.internals.push(name);
        internals.add(name);
      }
    }
    parts.set(exportedAs, part);
  }
  if (internals.size > 0) {
    const list = [...internals].map((name) => `${name} as ${INTERNAL}${name}`).join(', ');
    insertions.push({ at: code.length, text: `\nexport { ${list} };\n` });
  }
  return { parts, insertions };
}

function partSource(part: Part, packageId: string): string {
  const lines: string[] = [];
  for (const [local, { source, imported }] of part.imports) {
    const from = JSON.stringify(source);
    if (imported === 'default') lines.push(`import ${local} from ${from};`);
    else if (imported === '*') lines.push(`import * as ${local} from ${from};`);
    else lines.push(`import { ${imported} as ${local} } from ${from};`);
  }
  for (const name of part.internals) {
    lines.push(`import { ${INTERNAL}${name} as ${name} } from ${JSON.stringify(packageId)};`);
  }
  lines.push(part.code);
  const local = [...part.code.matchAll(/^(?:const|class|let|var)\s+([\w$]+)/gm)];
  if (!local.some((m) => m[1] === part.exported)) {
    throw new Error(`the part for ${part.exported} does not declare it`);
  }
  lines.push(`export { ${part.exported} };`);
  return lines.join('\n');
}

interface Split {
  facade: string;
  prefix: string;
  /** The package's own module, once resolved. */
  id: string | null;
  source: string | null;
  analysis: Analysis | null;
}

/** The Vite plugin (build only: the dev server and the unit tests see the packages as they are). */
export function splitModules(packages: readonly string[]): Plugin {
  const splits = new Map<string, Split>(
    packages.map((name) => [
      name,
      {
        facade: `\0split:${name}`,
        prefix: `\0split:${name}/`,
        id: null,
        source: null,
        analysis: null,
      },
    ]),
  );
  const analysed = (split: Split) => {
    split.source ??= readFileSync(split.id!, 'utf8');
    return (split.analysis ??= analyse(split.source, split.id!));
  };
  const owner = (id: string | undefined) =>
    id === undefined
      ? undefined
      : [...splits.values()].find((s) => id === s.facade || id.startsWith(s.prefix));

  return {
    name: 'tivalo:split-modules',
    apply: 'build',
    // Before Vite's own resolver, which would otherwise answer the package first.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const from = owner(importer);
      if (from) {
        // The facade and the parts import what the package imports, from where it stands.
        if (source === from.id || owner(source)) return source;
        return this.resolve(source, from.id!, { ...options, skipSelf: true });
      }
      const split = splits.get(source);
      if (!split) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      split.id = resolved.id;
      return split.facade;
    },
    load(id) {
      const split = owner(id);
      if (!split) return null;
      const { parts } = analysed(split);
      if (id === split.facade) {
        const lines = [`export * from ${JSON.stringify(split.id)};`];
        for (const name of parts.keys()) {
          lines.push(`export { ${name} } from ${JSON.stringify(split.prefix + name)};`);
        }
        return { code: lines.join('\n'), moduleSideEffects: false };
      }
      const part = parts.get(id.slice(split.prefix.length));
      if (!part) throw new Error(`no export ${id.slice(split.prefix.length)} to split`);
      // A map onto itself, so size reports name the part.
      const named = insertAll(partSource(part, split.id!), [], id.slice(1));
      return { ...named, moduleSideEffects: false };
    },
    transform(code, id) {
      const split = [...splits.values()].find((s) => s.id === id);
      if (!split) return null;
      const { insertions } = analysed(split);
      // The offsets were read from the file; a plugin that changed it first would shift them.
      if (code !== split.source) throw new Error(`${id} was changed before it was split`);
      return insertAll(code, insertions, id);
    },
  };
}
