// An esbuild plugin that lets each importer of a re-exporting index ("barrel") reach only the files whose names it
// imports. esbuild splits code by file: a file that any lazy chunk uses lands in the first chunk as soon as the first
// chunk reaches it, and a barrel reaches every file it re-exports. Ionic's `@ionic/angular/common`, which its router
// outlet imports, re-exports the form controls' value accessors (and with them Angular's forms); `rxjs` re-exports
// every operator. The same files are imported, so every module is still one instance; only the import graph that
// decides which chunk a file lands in gets narrower.
import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import ts from 'typescript';

const NAMESPACE = 'barrel-slice';

function parse(fileName, source) {
  const kind = /\.[cm]?tsx?$/.test(fileName) ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
}

const specifierOf = (statement) =>
  statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
    ? statement.moduleSpecifier.text
    : undefined;

/**
 * The names `source` imports from `specifier` as values, or undefined when a slice would not do: nothing imported by
 * name, a default or namespace import, or a re-export of everything.
 */
export function importedNames(fileName, source, specifier) {
  const names = new Set();
  for (const statement of parse(fileName, source).statements) {
    if (specifierOf(statement) !== specifier) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause) return undefined; // `import 'x'`: for its effects
      if (clause.isTypeOnly) continue;
      if (clause.name || !clause.namedBindings || !ts.isNamedImports(clause.namedBindings)) return undefined;
      for (const element of clause.namedBindings.elements)
        if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      if (!statement.exportClause || !ts.isNamedExports(statement.exportClause)) return undefined;
      for (const element of statement.exportClause.elements)
        if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
    }
  }
  return names.size ? names : undefined;
}

const RELATIVE_CANDIDATES = ['', '.js', '.mjs', '/index.js', '/index.mjs'];

function resolveRelative(fromDir, specifier, exists) {
  for (const suffix of RELATIVE_CANDIDATES) {
    const file = path.resolve(fromDir, specifier + suffix);
    if (exists(file)) return file;
  }
  return undefined;
}

/**
 * What a module passes on of other files' exports, name by name: the file that defines it (as an absolute path) and
 * its name there, for `export … from` and for imports exported again (`import { a } from './x'; export { a }`).
 * Names the module defines itself are left out, and so are names re-exported with `export *` from a module whose own
 * exports cannot be read that way: their importers keep the module as it is.
 */
export function reExports(file, read, exists) {
  const exports = new Map();
  const imported = new Map();
  const statements = parse(file, read(file)).statements;
  const target = (specifier) =>
    specifier?.startsWith('.') ? resolveRelative(path.dirname(file), specifier, exists) : undefined;
  for (const statement of statements) {
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
    const from = target(specifierOf(statement));
    const bindings = statement.importClause?.namedBindings;
    if (!from || !bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements)
      imported.set(element.name.text, { file: from, name: (element.propertyName ?? element.name).text });
  }
  for (const statement of statements) {
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly) continue;
    const specifier = specifierOf(statement);
    const from = target(specifier);
    if (specifier && !from) continue;
    const clause = statement.exportClause;
    if (!clause) {
      for (const [name, origin] of reExports(from, read, exists))
        if (!exports.has(name) && name !== 'default') exports.set(name, origin);
    } else if (ts.isNamedExports(clause)) {
      for (const element of clause.elements) {
        if (element.isTypeOnly) continue;
        const local = (element.propertyName ?? element.name).text;
        const origin = from ? { file: from, name: local } : imported.get(local);
        if (origin) exports.set(element.name.text, origin);
      }
    }
  }
  return exports;
}

const globPattern = (glob) =>
  new RegExp(
    `^${glob
      .replace(/^\.\//, '')
      .split('**/')
      .map((part) =>
        part
          .replace(/[.+^${}()|[\]\\]/g, '\\$&')
          .replace(/\*/g, '[^/]*')
          .replace(/\?/g, '[^/]'),
      )
      .join('(?:.*/)?')}$`,
  );

/**
 * Whether the package that holds `file` declares it free of side effects (`"sideEffects"` in its package.json): only
 * then may an importer skip it, and the files it re-exports that the importer does not name.
 */
export function declaredWithoutSideEffects(file, read, exists) {
  for (let dir = path.dirname(file); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (!exists(manifest)) continue;
    const { sideEffects } = JSON.parse(read(manifest));
    if (sideEffects === false) return true;
    if (!Array.isArray(sideEffects)) return false;
    const relative = path.relative(dir, file).split(path.sep).join('/');
    return !sideEffects.some((glob) => globPattern(glob.includes('/') ? glob : `**/${glob}`).test(relative));
  }
  return false;
}

/** The slice's own code: each name re-exported straight from the file that defines it. */
export function sliceSource(exports, names) {
  return [...names]
    .sort()
    .map((name) => {
      const origin = exports.get(name);
      const binding = origin.name === name ? name : `${origin.name} as ${name}`;
      return `export { ${binding} } from ${JSON.stringify(origin.file)};`;
    })
    .join('\n');
}

/**
 * `barrels`: the import specifiers to slice, each with `compiled` when importers that the Angular compiler turns
 * into JavaScript may be sliced too. The compiler adds namespace imports, which the source file does not show, of
 * the libraries whose components a template uses; a slice made from the source's names would lack them. Libraries
 * without components (rxjs, the HTTP client) can be sliced for every importer: a class a constructor asks for is
 * imported by name in the source as well.
 */
export function barrelSlices(barrels) {
  const byName = new Map(barrels.map((barrel) => [barrel.specifier, barrel]));
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const filter = new RegExp(`^(?:${barrels.map((b) => escape(b.specifier)).join('|')})$`);
  return {
    name: 'barrel-slices',
    setup(build) {
      const exportsOf = new Map();
      const read = (file) => readFileSync(file, 'utf8');
      const exists = (file) => statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
      build.onResolve({ filter }, async (args) => {
        // Only imports written in a file on disk, whose names can be read there.
        if (args.kind !== 'import-statement' || args.namespace !== 'file' || args.pluginData?.[NAMESPACE])
          return undefined;
        const compiledImporter = !/\.m?js$/.test(args.importer);
        if (compiledImporter && !byName.get(args.path).compiled) return undefined;
        const names = importedNames(args.importer, await readFile(args.importer, 'utf8'), args.path);
        if (!names) return undefined;
        const barrel = await build.resolve(args.path, {
          importer: args.importer,
          resolveDir: args.resolveDir,
          kind: args.kind,
          pluginData: { [NAMESPACE]: true },
        });
        if (barrel.errors.length) return undefined;
        if (!exportsOf.has(barrel.path))
          exportsOf.set(
            barrel.path,
            declaredWithoutSideEffects(barrel.path, read, exists) ? reExports(barrel.path, read, exists) : new Map(),
          );
        const exports = exportsOf.get(barrel.path);
        if ([...names].some((name) => !exports.has(name))) return undefined;
        return {
          path: `${barrel.path}?${[...names].sort().join(',')}`,
          namespace: NAMESPACE,
          pluginData: { source: sliceSource(exports, names), resolveDir: path.dirname(barrel.path) },
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: args.pluginData.source,
        resolveDir: args.pluginData.resolveDir,
        loader: 'js',
      }));
    },
  };
}
