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
import { basename } from 'node:path';
import { parseSync, type Plugin } from 'vite';
import { insertAll, type Insertion } from './source_edits.ts';

const INTERNAL = '__split_';

/** A module's file name without its extension: the name of the chunk made for it. */
const fileStem = (id: string): string => basename(id).replace(/\.[^.]+$/, '');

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
  /**
   * For each export left in the package, the sources of the imports it reads (with those the
   * statements run at load read, which '' names alone).
   */
  kept: Map<string, Set<string>>;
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
  // What each export left in the package reads from other modules, and what the statements
  // that run at load read: only these imports are followed when the graph is walked.
  const local = new Map([...exported].map(([name, as]) => [as, name]));
  const sourcesOf = (start: Iterable<string>) => {
    const seen = new Set<string>();
    const queue = [...start];
    const sources = new Set<string>();
    while (queue.length > 0) {
      const name = queue.pop()!;
      if (seen.has(name)) continue;
      seen.add(name);
      const binding = imports.get(name);
      if (binding) sources.add(binding.source);
      for (const read of declarations.get(name)?.reads ?? []) queue.push(read);
    }
    return sources;
  };
  const atLoad = sourcesOf(others.flatMap((o) => [...o.reads]));
  const kept = new Map<string, Set<string>>();
  for (const [as, name] of local) {
    if (!parts.has(as)) kept.set(as, new Set([...sourcesOf([name]), ...atLoad]));
  }
  kept.set('', atLoad);
  if (internals.size > 0) {
    const list = [...internals].map((name) => `${name} as ${INTERNAL}${name}`).join(', ');
    insertions.push({ at: code.length, text: `\nexport { ${list} };\n` });
  }
  return { parts, insertions, kept };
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

/** Names a module imports from each package, `*` for all of them. */
export function importedNames(code: string, file: string): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const add = (source: string, name: string) => {
    if (!out.has(source)) out.set(source, new Set());
    out.get(source)!.add(name);
  };
  for (const statement of parseSync(file, code, { sourceType: 'module' }).program
    .body as unknown as Node[]) {
    const source = (statement['source'] as Node | null | undefined)?.['value'];
    if (typeof source !== 'string') continue;
    if (statement.type === 'ExportAllDeclaration') add(source, '*');
    for (const binding of (statement['specifiers'] as Node[] | undefined) ?? []) {
      const name =
        binding.type === 'ImportSpecifier'
          ? (binding['imported'] as Node)['name']
          : binding.type === 'ExportSpecifier'
            ? (binding['local'] as Node)['name']
            : binding.type === 'ImportDefaultSpecifier'
              ? 'default'
              : '*';
      add(source, name as string);
    }
  }
  return out;
}

/** Where the screens' chunks come from: see screenChunks. */
export interface ScreenOptions {
  /** The module of the route table, which imports each screen lazily. */
  table: string;
  /** The dashboard's screen, named by its file. */
  first: string;
  /** The login form's screen, the start without a session. */
  login: string;
  /** Modules a package's index re-exports that are fetched lazily and otherwise unused. */
  lazyOnly?: RegExp;
}

/**
 * The Vite plugin (build only: the dev server and the unit tests see the packages as they are).
 * With `screens`, it also puts each screen's code in one chunk and checks the two starts' chunks
 * (the dashboard's and the login form's).
 */
export function splitModules(packages: readonly string[], screens?: ScreenOptions): Plugin {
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

  let chunks = new Map<string, string>();
  const screenHooks: Partial<Plugin> = !screens
    ? {}
    : {
        async buildEnd(error) {
          chunks = new Map();
          if (error) return;
          // The package's own module imports every element; what the code left in it reads is
          // followed, and what a screen uses is in its parts.
          const keptIds = new Map<string, string[]>();
          for (const split of splits.values()) {
            if (!split.id) continue;
            const ids = new Map<string, string>();
            for (const source of new Set(
              [...analysed(split).kept.values()].flatMap((k) => [...k]),
            )) {
              const resolved = await this.resolve(source, split.id);
              if (resolved) ids.set(source, resolved.id);
            }
            for (const [name, sources] of analysed(split).kept) {
              const node = name === '' ? split.id : `${split.prefix}#${name}`;
              const out = [...sources].flatMap((source) => ids.get(source) ?? []);
              keptIds.set(node, name === '' ? out : [...out, split.id]);
            }
          }
          const ids = [...this.getModuleIds()];
          const roots = new Map<string, string>();
          const table = this.getModuleInfo(screens.table);
          // Another page built with the same config (the bench's bare page) has no screens.
          if (!table) return;
          for (const id of table.dynamicallyImportedIds) {
            roots.set(fileStem(id), id);
          }
          for (const start of [screens.first, screens.login]) {
            if (!roots.has(start)) {
              return this.error(`${screens.table} does not load ${start} lazily`);
            }
          }
          const known = new Set(ids);
          const imports = (id: string): string[] => {
            const kept = keptIds.get(id);
            if (kept) return kept;
            const info = this.getModuleInfo(id);
            if (!info) return [];
            const viaFacade = info.importedIds.filter((i) => owner(i)?.facade === i);
            if (viaFacade.length === 0) return [...info.importedIds];
            const named = importedNames(info.code ?? '', id);
            const out = info.importedIds.filter((i) => owner(i)?.facade !== i);
            for (const [name, split] of splits) {
              if (!viaFacade.includes(split.facade)) continue;
              out.push(split.id!);
              const wanted = named.get(name) ?? new Set(['*']);
              const { parts, kept } = analysed(split);
              for (const part of parts.keys()) {
                if ((wanted.has('*') || wanted.has(part)) && known.has(split.prefix + part)) {
                  out.push(split.prefix + part);
                }
              }
              for (const left of kept.keys()) {
                if (left !== '' && (wanted.has('*') || wanted.has(left))) {
                  out.push(`${split.prefix}#${left}`);
                }
              }
            }
            return out;
          };
          chunks = screenChunks(
            {
              entries: ids.filter((id) => this.getModuleInfo(id)?.isEntry),
              imports,
              lazy: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
            },
            roots,
            screens.first,
            screens.login,
          );
          // A package's index re-exports what the package fetches lazily (Ionic's iOS
          // transition), so the graph puts it in the entry; it is a chunk of its own.
          for (const id of chunks.keys()) {
            if (screens.lazyOnly?.test(id)) chunks.set(id, fileStem(id));
          }
        },
        outputOptions(options) {
          const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
          return {
            ...options,
            codeSplitting: {
              ...splitting,
              groups: [
                ...(splitting.groups ?? []),
                {
                  // Filled in by buildEnd, which runs before the chunks are made.
                  name: (id: string) => chunks.get(id) ?? null,
                  debugName: 'screens',
                  // The list is whole already; recursion would pull React in.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          };
        },
        generateBundle(_options, bundle) {
          if (chunks.size === 0) return;
          const faults = chunkFaults(
            Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : [])),
            [screens.first, screens.login],
          );
          if (faults.length > 0) this.error(faults.join('; '));
        },
      };

  return {
    ...screenHooks,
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

// Screens as chunks. Left to itself the chunker cuts a lazy screen's code into a chunk per set
// of screens that share it, so a first opening waits on a wave of small chunks; and a group
// that pulls in its dependencies recursively takes React and the entry's code with it. So the
// modules are assigned here, from the graph of the build: what the entry loads stays in it,
// what only one screen needs goes in that screen's chunk, what the dashboard shares with other
// screens goes in the dashboard's, which is fetched at every start, and what only the other
// screens share goes in one chunk of its own, fetched with any of them: in the dashboard's it
// would be bytes a signed-in start waits on for nothing. The login form is the other start: what
// it shares with later screens (the text field's element) goes in its chunk, and what it shares
// with the dashboard in the entry, so neither start fetches the other's code.

/** The name the entry's own modules are grouped under, so they stay in one chunk. */
export const ENTRY = 'index';

/** The chunk of what several screens other than the dashboard share. */
export const SHARED = 'screens_shared';

const PACKAGE_CODE = /[\\/]node_modules[\\/]/;

/** The part of the module graph the assignment reads. */
export interface ModuleGraph {
  entries: readonly string[];
  imports(id: string): readonly string[];
  /** What a module imports with `import()`. */
  lazy(id: string): readonly string[];
}

function reach(graph: ModuleGraph, from: readonly string[], stop: Set<string>): Set<string> {
  const seen = new Set<string>();
  const queue = from.filter((id) => !stop.has(id));
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.imports(id)) if (!seen.has(next) && !stop.has(next)) queue.push(next);
  }
  return seen;
}

/**
 * The chunk each module outside the entry goes in, by the name of its screen; `screens` maps a
 * name to the screen's root module, `first` names the dashboard and `login` the login form.
 */
export function screenChunks(
  graph: ModuleGraph,
  screens: ReadonlyMap<string, string>,
  first: string,
  login?: string,
): Map<string, string> {
  const entry = reach(graph, graph.entries, new Set());
  // What the packages in the entry fetch lazily (Ionic's keyboard and focus helpers, say) must
  // not wait on a screen's chunk. The app's own lazy code may: the dashboard's chunk is
  // fetched at every start.
  const roots = new Set(screens.values());
  const ownLazy = [...entry]
    .flatMap((id) => graph.lazy(id))
    .filter((id) => !roots.has(id) && PACKAGE_CODE.test(id));
  const entryLazy = reach(graph, ownLazy, entry);
  const users = new Map<string, string[]>();
  const chunks = new Map<string, string>();
  for (const id of entry) chunks.set(id, ENTRY);
  // A screen's own lazily loaded parts (the report's calendar) count with it here, or what they
  // share with the packages' lazy code would be left to the chunker, and land anywhere.
  const screenParts = new Set(roots);
  for (let queue = [...roots]; queue.length > 0;) {
    for (const id of reach(graph, [queue.pop()!], entry)) {
      for (const part of graph.lazy(id)) {
        if (PACKAGE_CODE.test(part) || screenParts.has(part) || entry.has(part)) continue;
        screenParts.add(part);
        queue.push(part);
      }
    }
  }
  for (const root of screenParts) {
    // What such lazy code shares with a screen is small (Ionic's own helpers): the entry has it.
    for (const id of reach(graph, [root], entry)) if (entryLazy.has(id)) chunks.set(id, ENTRY);
  }
  for (const [name, root] of screens) {
    for (const id of reach(graph, [root], new Set([...entry, ...entryLazy]))) {
      if (!users.has(id)) users.set(id, []);
      users.get(id)!.push(name);
    }
  }
  for (const [id, names] of users) {
    chunks.set(id, startChunk(names, first, login));
  }
  // What the dashboard fetches once it is drawn (its pull-to-refresh) is a chunk of its own,
  // however many later screens share it: in their shared chunk it would bring all of theirs.
  const dashboard = screens.get(first);
  if (dashboard !== undefined) {
    const stop = new Set([...entry, ...entryLazy]);
    const drawn = reach(graph, [dashboard], stop);
    for (const part of new Set([...drawn].flatMap((id) => graph.lazy(id)))) {
      if (PACKAGE_CODE.test(part) || stop.has(part) || roots.has(part)) continue;
      const name = fileStem(part);
      for (const id of reach(graph, [part], stop)) {
        if (drawn.has(id)) continue;
        // What it shares with the login form is needed at both starts.
        chunks.set(id, login !== undefined && chunks.get(id) === login ? ENTRY : name);
      }
    }
  }
  return chunks;
}

function startChunk(names: readonly string[], first: string, login: string | undefined): string {
  if (names.length === 1) return names[0]!;
  const dashboard = names.includes(first);
  const signIn = login !== undefined && names.includes(login);
  if (dashboard && signIn) return ENTRY;
  if (dashboard) return first;
  return signIn ? login! : SHARED;
}

/** A chunk of the output, as far as the check reads it. */
export interface OutputChunk {
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: readonly string[];
}

/** The bundler's runtime may be emitted as a chunk of its own; the dashboard may import it. */
const RUNTIME = /^(rolldown[-_]runtime|runtime)$/;

/**
 * Faults of the output: each start's chunk (the dashboard's, the login form's) must import
 * nothing but the entry and the bundler's runtime, so a start fetches it and nothing after it.
 */
export function chunkFaults(chunks: readonly OutputChunk[], starts: readonly string[]): string[] {
  const allowed = new Set(
    chunks.filter((c) => c.isEntry || RUNTIME.test(c.name)).map((c) => c.fileName),
  );
  return starts.flatMap((start) => {
    const found = chunks.filter((c) => c.name === start && !c.isEntry);
    if (found.length !== 1) return [`expected one chunk named ${start}, found ${found.length}`];
    return found[0]!.imports
      .filter((file) => !allowed.has(file))
      .map((file) => `the ${start} chunk imports ${file}`);
  });
}
