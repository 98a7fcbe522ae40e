/**
 * That the expo-modules-core stubs the module's glue is compiled against (test/android/stubs/expo/) say
 * what the installed library says: each stub file has a namesake in expo-modules-core's Android sources
 * (every source set that has one), and each declaration in it is found there. Functions, constructors
 * and properties are compared whole (annotations, modifiers, type parameters, parameters, return type);
 * classes, interfaces and objects by annotations, kind and name, and each type the stub has them extend
 * or implement must be among the real one's. An upgrade that changes one fails here.
 *   tsx scripts/android_check/expo_stubs.ts STUBS_DIR EXPO_MODULES_CORE_DIR
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { codeOnly } from './java_source';
import { runCheck } from './run_check';

const [stubsDir, coreDir] = process.argv.slice(2);
const STUB_ROOT = 'expo';
const MODIFIER =
  '(?:public|internal|private|protected|open|abstract|final|inline|override|data|sealed|annotation|enum|inner|const|operator|infix|suspend)';
const DECLARATION = new RegExp(`^(?:${MODIFIER}\\s+)*(class|interface|object|fun|val|var|constructor)\\b`);

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

/** One space between tokens, none inside brackets or before a comma, no trailing comma. */
function normalize(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/([(<\[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1')
    .replace(/,([)>\]])/g, '$1')
    .trim();
}

/** The declaration starting on line `i`, up to its body or initializer at bracket depth 0, on one line. */
function headerAt(lines: string[], i: number): string {
  let joined = '';
  let depth = 0;
  for (let k = i; k < lines.length; k++) {
    const line = k === i ? lines[k].trim() : ` ${lines[k].trim()}`;
    for (let c = 0; c < line.length; c++) {
      const ch = line[c];
      if ('(<['.includes(ch)) depth++;
      else if (')]'.includes(ch) || (ch === '>' && line[c - 1] !== '-')) depth--;
      else if (depth === 0 && (ch === '{' || (ch === '=' && line[c + 1] !== '='))) return joined + line.slice(0, c);
    }
    joined += line;
    if (depth === 0) return joined;
  }
  return joined;
}

/** The names of the types a class header extends or implements (`: A(…), B<T>` gives A, B). */
function supertypes(header: string, name: string): string[] {
  let at = header.search(new RegExp(`\\b${name}\\b`)) + name.length;
  const skip = (open: string, close: string) => {
    while (header[at] === ' ') at++;
    if (header[at] !== open) return;
    for (let depth = 0; at < header.length; at++) {
      if (header[at] === open) depth++;
      else if (header[at] === close && --depth === 0) break;
    }
    at++;
  };
  skip('<', '>');
  const rest = header.slice(at).replace(/^\s*(?:(?:public|internal|private|protected)\s+)?constructor\b/, '');
  at = header.length - rest.length;
  skip('(', ')');
  const list = header.slice(at).trim();
  if (!list.startsWith(':')) return [];
  const names: string[] = [];
  let depth = 0;
  let start = 1;
  for (let c = 1; c <= list.length; c++) {
    const ch = list[c];
    if (ch === '(' || ch === '<') depth++;
    else if (ch === ')' || ch === '>') depth--;
    else if (c === list.length || (depth === 0 && ch === ',')) {
      names.push(/[\w.]+/.exec(list.slice(start, c))?.[0] ?? '');
      start = c + 1;
    }
  }
  return names;
}

interface Declaration {
  text: string;
  line: number;
  /** For a class, interface or object: its name and the types it extends or implements. */
  type?: { kind: string; name: string; supertypes: string[] };
}

/**
 * Each declaration of a stub file, with the annotations on the lines before it: up to its body or
 * initializer (functions, constructors, properties), or up to its name (classes, whose supertypes are
 * compared by name besides).
 */
function declarations(source: string): Declaration[] {
  const lines = codeOnly(source).split('\n');
  const found: Declaration[] = [];
  for (let i = 0; i < lines.length; i++) {
    const trimmed = lines[i].trim();
    const kind = DECLARATION.exec(trimmed)?.[1];
    if (!kind) continue;
    let annotations = '';
    for (let k = i - 1; k >= 0 && /^@\w/.test(lines[k].trim()) && !lines[k].trim().startsWith('@file:'); k--) {
      annotations = `${lines[k].trim()} ${annotations}`;
    }
    const header = headerAt(lines, i);
    if (['class', 'interface', 'object'].includes(kind)) {
      const [named, name] = new RegExp(`^.*?\\b${kind}\\s+(\\w+)`).exec(trimmed)!;
      const type = { kind, name, supertypes: supertypes(header, name) };
      found.push({ text: normalize(`${annotations}${named}`), line: i + 1, type });
    } else {
      found.push({ text: normalize(`${annotations}${header}`), line: i + 1 });
    }
  }
  return found;
}

/** The supertypes of the class `name` of `kind` declared in `source`; undefined when it declares none such. */
function realSupertypes(source: string, kind: string, name: string): string[] | undefined {
  const lines = codeOnly(source).split('\n');
  const declaration = new RegExp(`^(?:${MODIFIER}\\s+)*${kind}\\s+${name}\\b`);
  const i = lines.findIndex((line) => declaration.test(line.trim()));
  return i < 0 ? undefined : supertypes(headerAt(lines, i), name);
}

runCheck(() => {
  const problems: string[] = [];
  // Source sets keep their Kotlin under java/ (main) or at their root (compose, withoutCompose).
  const sourceSets = readdirSync(join(coreDir, 'android', 'src')).flatMap((set) =>
    [join(coreDir, 'android', 'src', set, 'java'), join(coreDir, 'android', 'src', set)].filter((dir) =>
      statSync(join(dir, STUB_ROOT), { throwIfNoEntry: false })?.isDirectory(),
    ),
  );
  const stubs = filesUnder(join(stubsDir, STUB_ROOT), '.kt');
  if (stubs.length === 0) problems.push(`no expo-modules-core stubs under ${join(stubsDir, STUB_ROOT)}`);
  let checked = 0;
  for (const stub of stubs) {
    const rel = relative(stubsDir, stub);
    const originals = sourceSets
      .map((dir) => join(dir, rel))
      .filter((path) => statSync(path, { throwIfNoEntry: false }));
    if (originals.length === 0) {
      problems.push(`${rel}: expo-modules-core has no such file (a stub must copy a file of the installed library)`);
      continue;
    }
    const texts = originals.map((path) => {
      const source = readFileSync(path, 'utf8');
      return { path, source, code: normalize(codeOnly(source)) };
    });
    for (const { text, line, type } of declarations(readFileSync(stub, 'utf8'))) {
      checked++;
      for (const { path, source, code } of texts) {
        const at = code.indexOf(text);
        const next = at < 0 ? '' : (code[at + text.length] ?? '');
        const where = relative(coreDir, path);
        if (at < 0 || /\w/.test(next)) {
          problems.push(`${rel}:${line}: \`${text}\` is not in ${where}: the stub no longer matches expo-modules-core`);
          continue;
        }
        if (!type) continue;
        const real = realSupertypes(source, type.kind, type.name) ?? [];
        const missing = type.supertypes.filter((name) => !real.includes(name));
        if (missing.length) {
          problems.push(
            `${rel}:${line}: ${type.name} extends ${missing.join(', ')} in the stub but ${real.join(', ') || 'nothing'} in ${where}: the stub no longer matches expo-modules-core`,
          );
        }
      }
    }
  }
  if (problems.length === 0) {
    console.log(
      `android check: expo-modules-core stubs: ${checked} declarations in ${stubs.length} files as installed`,
    );
  }
  return problems;
});
