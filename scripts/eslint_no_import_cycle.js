// An ESLint rule: no module may reach itself again through its imports, type-only imports included.
// import/no-cycle leaves out `import type`, so a circle of modules held together by types alone passes
// it; this rule reads every import as TypeScript resolves it, the way tsc sees the project.
const { existsSync } = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

/** What Metro picks for a value import of `x` on a platform, where such a file is beside `x.ts`. */
const PLATFORM_SUFFIXES = ['.native', '.web', '.android', '.ios'];

/** Per tsconfig.json: per project file, each module it names and the project files that name reaches. Read once per lint run. */
const projects = new Map();

function loadProject(configPath) {
  const host = { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} };
  const config = ts.getParsedCommandLineOfConfigFile(configPath, {}, host);
  const cache = ts.createModuleResolutionCache(path.dirname(configPath), (name) => name, config.options);
  const resolve = (specifier, from, typeOnly) => {
    const resolved = ts.resolveModuleName(specifier, from, config.options, ts.sys, cache).resolvedModule;
    if (!resolved || resolved.isExternalLibraryImport || resolved.extension === ts.Extension.Dts) return [];
    const file = path.resolve(resolved.resolvedFileName);
    if (typeOnly) return [file];
    const extension = path.extname(file);
    const stem = file.slice(0, -extension.length);
    return [file, ...PLATFORM_SUFFIXES.map((suffix) => stem + suffix + extension).filter(existsSync)];
  };
  const modules = new Map();
  for (const fileName of config.fileNames) {
    const file = path.resolve(fileName);
    const named = new Map();
    for (const [specifier, typeOnly] of importsOf(file)) {
      named.set(specifier, [...new Set([...(named.get(specifier) ?? []), ...resolve(specifier, file, typeOnly)])]);
    }
    modules.set(file, named);
  }
  const imports = new Map([...modules].map(([file, named]) => [file, new Set([...named.values()].flat())]));
  return { modules, imports };
}

/** Each module `file` names, and whether only types come from it: imports, re-exports, require() and import(). */
function importsOf(file) {
  const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push([node.moduleSpecifier.text, typeOnly(node)]);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push([node.arguments[0].text, false]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function typeOnly(node) {
  if (ts.isExportDeclaration(node)) {
    return (
      node.isTypeOnly ||
      (node.exportClause !== undefined &&
        ts.isNamedExports(node.exportClause) &&
        node.exportClause.elements.length > 0 &&
        node.exportClause.elements.every((e) => e.isTypeOnly))
    );
  }
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

/** The shortest chain of imports from `from` to `to`, both ends included; none when `to` cannot be reached. */
function chain(imports, from, to) {
  const came = new Map([[from, null]]);
  const queue = [from];
  for (let at = 0; at < queue.length && !came.has(to); at++) {
    for (const next of imports.get(queue[at]) ?? []) {
      if (came.has(next)) continue;
      came.set(next, queue[at]);
      queue.push(next);
    }
  }
  if (!came.has(to)) return [];
  const way = [];
  for (let file = to; file !== null; file = came.get(file)) way.unshift(file);
  return way;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports, type-only ones included, that lead back to the importing module.' },
    schema: [],
    messages: { cycle: 'Import circle: {{circle}}.' },
  },
  create(context) {
    const configPath = ts.findConfigFile(context.cwd, ts.sys.fileExists, 'tsconfig.json');
    if (!configPath) throw new Error(`No tsconfig.json above ${context.cwd}`);
    if (!projects.has(configPath)) projects.set(configPath, loadProject(configPath));
    const project = projects.get(configPath);
    const file = path.resolve(context.physicalFilename);
    const named = project.modules.get(file);
    if (!named) return {};
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      for (const target of named.get(node.value) ?? []) {
        const way = target === file ? [] : chain(project.imports, target, file);
        if (way.length === 0) continue;
        const circle = [file, ...way].map((f) => path.relative(context.cwd, f)).join(' → ');
        context.report({ node, messageId: 'cycle', data: { circle } });
        return;
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};
