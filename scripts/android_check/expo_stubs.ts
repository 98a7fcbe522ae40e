/**
 * That the expo-modules-core stubs the module's glue is compiled against (test/android/stubs/expo/) say
 * what the installed library says: each stub file has a namesake in expo-modules-core's Android sources
 * (every source set that has one), and each declaration in it is found there. Functions, constructors
 * and properties are compared whole (annotations, modifiers, type parameters, parameters, return type);
 * classes, interfaces and objects by annotations, kind and name. An upgrade that changes one fails here.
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

/**
 * Each declaration of a stub file, with the annotations on the lines before it: up to its body or
 * initializer (functions, constructors, properties), or up to its name (classes).
 */
function declarations(source: string): { text: string; line: number }[] {
  const lines = codeOnly(source).split('\n');
  const found: { text: string; line: number }[] = [];
  for (let i = 0; i < lines.length; i++) {
    const trimmed = lines[i].trim();
    const kind = DECLARATION.exec(trimmed)?.[1];
    if (!kind) continue;
    let annotations = '';
    for (let k = i - 1; k >= 0 && /^@\w/.test(lines[k].trim()) && !lines[k].trim().startsWith('@file:'); k--) {
      annotations = `${lines[k].trim()} ${annotations}`;
    }
    let text = trimmed;
    if (['class', 'interface', 'object'].includes(kind)) {
      text = new RegExp(`^.*?\\b${kind}\\s+\\w+`).exec(trimmed)![0];
    } else {
      // Up to the body or initializer at bracket depth 0, over as many lines as the signature takes.
      let joined = '';
      let depth = 0;
      let end = -1;
      for (let k = i; k < lines.length && end < 0; k++) {
        const line = k === i ? trimmed : ` ${lines[k].trim()}`;
        for (let c = 0; c < line.length; c++) {
          const ch = line[c];
          if ('(<['.includes(ch)) depth++;
          else if (')]'.includes(ch) || (ch === '>' && line[c - 1] !== '-')) depth--;
          else if (depth === 0 && (ch === '{' || (ch === '=' && line[c + 1] !== '='))) {
            end = joined.length + c;
            break;
          }
        }
        joined += line;
        if (end < 0 && depth === 0) end = joined.length;
      }
      text = joined.slice(0, end);
    }
    found.push({ text: normalize(`${annotations}${text}`), line: i + 1 });
  }
  return found;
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
    const texts = originals.map((path) => ({ path, code: normalize(codeOnly(readFileSync(path, 'utf8'))) }));
    for (const { text, line } of declarations(readFileSync(stub, 'utf8'))) {
      checked++;
      for (const { path, code } of texts) {
        const at = code.indexOf(text);
        const next = at < 0 ? '' : (code[at + text.length] ?? '');
        if (at < 0 || /\w/.test(next)) {
          problems.push(
            `${rel}:${line}: \`${text}\` is not in ${relative(coreDir, path)}: the stub no longer matches expo-modules-core`,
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
