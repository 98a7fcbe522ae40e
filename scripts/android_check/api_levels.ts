/**
 * Calls above the app's minSdk only where the phone has them. The API shims let any call compile and
 * there is no lint here, so:
 *  1. in the compiled classes, every use of a member that a shim adds to the minSdk platform (API 26:
 *     pinning, API 31: views by size) sits in a per-level object named for its level, e.g.
 *     `SizedViewsApi31` (javap reads the bytecode, so Kotlin's property syntax cannot hide a call);
 *  2. in the Kotlin sources, each use of such an object is under a `Build.VERSION.SDK_INT` guard for
 *     its level: inside `if (Build.VERSION.SDK_INT >= N …) { … }` (also on one line, and the `else` of
 *     `if (Build.VERSION.SDK_INT < N)`), or after `if (Build.VERSION.SDK_INT < N) return|throw …` in an
 *     enclosing block. N is a number, a `const val` of the same file, or a `Build.VERSION_CODES` name.
 *   tsx scripts/android_check/api_levels.ts MIN_SDK PLATFORM_JAR CLASSES_DIR SOURCES_DIR LEVEL=SHIM...
 * A SHIM is a jar or a folder of classes compiled ahead of the platform jar.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { closingBrace, codeOnly } from './java_source';
import { runCheck } from './run_check';

const [minSdkText, platformJar, classesDir, sourcesDir, ...shimArgs] = process.argv.slice(2);
const minSdk = Number(minSdkText);

const VERSION_CODES: Record<string, number> = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

function javap(args: string[]): string {
  return execFileSync('javap', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** Public members per class, as `name:descriptor` (constructors as `<init>`), from `javap -public -s`. */
function publicMembers(classpath: string, classes: string[]): Map<string, Set<string>> {
  const members = new Map<string, Set<string>>();
  let current: Set<string> | undefined;
  let pending: string | undefined;
  for (const line of javap(['-public', '-s', '-cp', classpath, ...classes]).split('\n')) {
    const header = /^(?:public |protected |abstract |final |static )*(?:class|interface|enum) ([\w.$]+)/.exec(line);
    if (header) {
      current = new Set();
      members.set(header[1], current);
      continue;
    }
    const descriptor = /^\s+descriptor: (\S+)/.exec(line);
    if (descriptor && pending && current) {
      current.add(`${pending}:${descriptor[1]}`);
      pending = undefined;
      continue;
    }
    const member = /^\s+[^(]*?([\w$.]+)(\(|;)/.exec(line);
    if (member && current) {
      const name = member[1];
      const owner = [...members.keys()].pop()!;
      pending = member[2] === '(' && name === owner ? '<init>' : name.split('.').pop();
    }
  }
  return members;
}

/** Class names in a jar or a folder of classes. */
function classesIn(shim: string): string[] {
  const entries = statSync(shim).isDirectory()
    ? filesUnder(shim, '.class').map((f) => relative(shim, f))
    : execFileSync('jar', ['tf', shim], { encoding: 'utf8' }).split('\n');
  return entries.filter((e) => e.endsWith('.class')).map((e) => e.slice(0, -'.class'.length).replace(/\//g, '.'));
}

/** `owner.name:descriptor` → the API level that adds it, for every member the shims add to the platform. */
function addedMembers(): Map<string, number> {
  const added = new Map<string, number>();
  for (const arg of shimArgs) {
    const [level, shim] = [Number(arg.slice(0, arg.indexOf('='))), arg.slice(arg.indexOf('=') + 1)];
    const classes = classesIn(shim);
    const shimmed = publicMembers(shim, classes);
    const base = publicMembers(
      platformJar,
      classes.filter((c) => hasClass(platformJar, c)),
    );
    for (const [owner, members] of shimmed) {
      for (const member of members) {
        if (!base.get(owner)?.has(member)) added.set(`${owner}.${member}`, level);
      }
    }
  }
  return added;
}

function hasClass(jar: string, name: string): boolean {
  try {
    javap(['-public', '-cp', jar, name]);
    return true;
  } catch {
    return false;
  }
}

/** 1. Who uses the added members, in the bytecode. */
function bytecodeProblems(added: Map<string, number>): string[] {
  const problems: string[] = [];
  const files = filesUnder(classesDir, '.class');
  let owner = '';
  for (const line of javap(['-c', '-p', ...files]).split('\n')) {
    const header = /^(?:public |protected |private |abstract |final |static )*(?:class|interface|enum) ([\w.$]+)/.exec(
      line,
    );
    if (header) owner = header[1];
    const ref = /\/\/ (?:Method|InterfaceMethod|Field) ([\w/$]+)\.("<init>"|[\w$]+):(\S+)/.exec(line);
    if (!ref) continue;
    const member = `${ref[1].replace(/\//g, '.')}.${ref[2].replace(/"/g, '')}:${ref[3]}`;
    const level = added.get(member);
    if (level === undefined || level <= minSdk) continue;
    const outer = owner.split('$')[0].split('.').pop()!;
    const objectLevel = Number(/Api(\d+)$/.exec(outer)?.[1] ?? 0);
    if (objectLevel < level) {
      problems.push(
        `${owner} calls ${member} (API ${level}) outside a per-level object: move the call into an object named …Api${level} and call that under a Build.VERSION.SDK_INT >= ${level} guard`,
      );
    }
  }
  return [...new Set(problems)];
}

/** The level a condition's conjuncts guarantee: `Build.VERSION.SDK_INT >= N` or `> N`; 0 when none. */
function guaranteed(condition: string, constants: Map<string, number>, below = false): number {
  const value = (token: string) =>
    /^\d+$/.test(token)
      ? Number(token)
      : (constants.get(token) ?? VERSION_CODES[token.replace(/^(?:android\.os\.)?Build\.VERSION_CODES\./, '')] ?? NaN);
  let level = 0;
  for (const conjunct of splitTopLevel(condition, below ? '||' : '&&')) {
    const m = /^(?:android\.os\.)?Build\.VERSION\.SDK_INT\s*(>=|>|<|<=)\s*([\w.]+)$/.exec(conjunct.trim());
    if (!m) continue;
    const n = value(m[2]);
    if (Number.isNaN(n)) continue;
    if (!below && m[1] === '>=') level = Math.max(level, n);
    if (!below && m[1] === '>') level = Math.max(level, n + 1);
    if (below && m[1] === '<') level = Math.max(level, n);
    if (below && m[1] === '<=') level = Math.max(level, n + 1);
  }
  return level;
}

function splitTopLevel(text: string, operator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')') depth--;
    else if (depth === 0 && text.startsWith(operator, i)) {
      parts.push(text.slice(start, i));
      start = i + operator.length;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** The condition of `if (…)` at the start of `text`, and what follows it; undefined when it is not one. */
function ifCondition(text: string): { condition: string; rest: string } | undefined {
  const m = /^(?:\}\s*)?(?:else\s+)?if\s*\(/.exec(text);
  if (!m) return undefined;
  let depth = 1;
  for (let i = m[0].length; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0)
      return { condition: text.slice(m[0].length, i), rest: text.slice(i + 1) };
  }
  return undefined;
}

/** 2. Each use of a per-level object, in the sources, under its guard. */
function sourceProblems(): string[] {
  const problems: string[] = [];
  const files = filesUnder(sourcesDir, '.kt');
  const objects = new Map<string, number>();
  for (const file of files) {
    for (const m of codeOnly(readFileSync(file, 'utf8')).matchAll(/\bobject\s+(\w*Api(\d+))\b/g)) {
      objects.set(m[1], Number(m[2]));
    }
  }
  if (objects.size === 0) return [];
  const use = new RegExp(`\\b(${[...objects.keys()].join('|')})\\b`, 'g');
  for (const file of files) {
    const code = codeOnly(readFileSync(file, 'utf8'));
    const constants = new Map<string, number>();
    for (const m of code.matchAll(/\bconst\s+val\s+(\w+)\s*(?::\s*Int\s*)?=\s*(\d+)\b/g))
      constants.set(m[1], Number(m[2]));
    type Block = { header: number; exits: number; start: number; below: number };
    const stack: Block[] = [{ header: 0, exits: 0, start: 0, below: 0 }];
    const uses = new Map([...code.matchAll(use)].map((m) => [m.index, m[1]]));
    const lineOf = (offset: number) => code.slice(0, offset).split('\n').length;
    let statement = '';
    let depth = 0;
    let lastClosed: Block | undefined;
    for (let i = 0; i < code.length; i++) {
      const ch = code[i];
      const name = uses.get(i);
      if (name && basename(file) !== `${name}.kt` && !/^\s*import\b/.test(statement)) {
        const level = objects.get(name)!;
        const single = ifCondition(statement.trim());
        const here = single ? guaranteed(single.condition, constants) : 0;
        const covered = Math.max(here, ...stack.map((b) => Math.max(b.header, b.exits)));
        if (covered < level && level > minSdk) {
          problems.push(
            `${relative(sourcesDir, file)}:${lineOf(i)}: ${name} is used outside a Build.VERSION.SDK_INT >= ${level} guard`,
          );
        }
      }
      if (ch === '(') depth++;
      else if (ch === ')') depth--;
      if (ch === '{') {
        const header = statement.trim();
        const cond = ifCondition(header);
        let guard = cond ? guaranteed(cond.condition, constants) : 0;
        // The else of `if (SDK_INT < N)` runs only at N and above.
        if (/^\}\s*else$/.test(header) && lastClosed) guard = Math.max(guard, lastClosed.below);
        stack.push({
          header: guard,
          exits: 0,
          start: i,
          below: cond ? guaranteed(cond.condition, constants, true) : 0,
        });
        statement = '';
        lastClosed = undefined;
      } else if (ch === '}') {
        const block = stack.length > 1 ? stack.pop()! : stack[0];
        const end = closingBrace(code, block.start);
        // `if (SDK_INT < N) { … return|throw … }` leaves the rest of the enclosing block at N and above.
        if (block.below > 0 && /\b(?:return|throw)\b/.test(code.slice(block.start, end < 0 ? i : end))) {
          const parent = stack[stack.length - 1];
          parent.exits = Math.max(parent.exits, block.below);
        }
        lastClosed = block;
        statement = '} ';
      } else if ((ch === '\n' && depth <= 0) || ch === ';') {
        // `if (SDK_INT < N) return|throw …` on one line does the same.
        const single = ifCondition(statement.trim());
        if (single && /^\s*(?:return|throw)\b/.test(single.rest)) {
          const parent = stack[stack.length - 1];
          parent.exits = Math.max(parent.exits, guaranteed(single.condition, constants, true));
        }
        statement = '';
        lastClosed = undefined;
      } else {
        statement += ch;
      }
    }
  }
  return problems;
}

runCheck(() => {
  const added = addedMembers();
  const problems = [...bytecodeProblems(added), ...sourceProblems()];
  if (problems.length === 0) {
    const levels = [...new Set(added.values())].filter((l) => l > minSdk).sort((a, b) => a - b);
    console.log(
      `android check: API levels: ${added.size} members above minSdk ${minSdk} (API ${levels.join(', ')}) only in per-level objects, each used under its guard`,
    );
  }
  return problems;
});
