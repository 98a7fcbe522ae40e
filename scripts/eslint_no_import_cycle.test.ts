/** @jest-environment node */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Linter } from 'eslint';

const rule = require('./eslint_no_import_cycle');

/** Lints a project of `files` with the rule alone; each file's messages of the rule. */
function lint(files: Record<string, string>): Record<string, string[]> {
  // A new directory per call matters: the rule keeps each loaded project under its tsconfig path
  // for the life of the process, so a reused path would answer with an earlier test's imports.
  const root = mkdtempSync(join(tmpdir(), 'import-cycle-'));
  try {
    writeFileSync(
      join(root, 'tsconfig.json'),
      JSON.stringify({ compilerOptions: { module: 'preserve', moduleResolution: 'bundler' } }),
    );
    // All files are on disk before the first verify, because the rule reads the whole project when
    // the first file is linted. The tsconfig lists no files, so TypeScript takes in those under
    // the root.
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    // The rule looks for tsconfig.json from this cwd and prints paths relative to it, which keeps
    // the temporary directory out of the expected messages.
    const linter = new Linter({ cwd: root });
    const config: Linter.Config[] = [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: require('@typescript-eslint/parser') },
        plugins: { project: { rules: { 'no-import-cycle': rule } } },
        rules: { 'project/no-import-cycle': 'error' },
      },
    ];
    // Every message is kept, a parse error included, so a broken sample fails the comparison
    // instead of passing as free of circles.
    return Object.fromEntries(
      Object.entries(files).map(([name, text]) => [
        name,
        linter.verify(text, config, { filename: join(root, name) }).map((m) => m.message),
      ]),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('the import-cycle rule', () => {
  // A type-only import resolves to shape.ts alone, without its platform files, so shape.web.ts
  // gets no edge back to itself.
  it('passes imports that only go one way, a type-only base beside its platform file included', () => {
    expect(
      lint({
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import type { Shape } from './shape';\nexport const b: Shape = 1;\n",
        'shape.ts': 'export type Shape = number;\n',
        'shape.web.ts': "import type { Shape } from './shape';\nexport const web: Shape = 2;\n",
      }),
    ).toEqual({ 'a.ts': [], 'b.ts': [], 'shape.ts': [], 'shape.web.ts': [] });
  });

  // Only b.ts varies: a.ts imports it by value in each case, and the row's text supplies the way
  // back.
  it.each([
    ['values', "import { a } from './a';\nexport const b = () => a;\n"],
    ['a type-only import', "import type { A } from './a';\nexport type B = A;\nexport const b = 1;\n"],
    ['a re-export', "export { a } from './a';\nexport const b = 1;\n"],
    ['a lazy require', "export const b = () => require('./a').a;\n"],
  ])('fails a circle closed by %s, on both ends', (_, b) => {
    const messages = lint({
      'a.ts': "import { b } from './b';\nexport const a = b;\nexport type A = number;\n",
      'b.ts': b,
    });
    // Each message starts at the linted file: for a.ts the chain from b.ts to a.ts is b.ts → a.ts,
    // and a.ts is put in front.
    expect(messages).toEqual({
      'a.ts': ['Import circle: a.ts → b.ts → a.ts.'],
      'b.ts': ['Import circle: b.ts → a.ts → b.ts.'],
    });
  });

  // './r' reaches both r.ts and r.web.ts. The first imports nothing, so the rule finds no way back
  // there and goes on to the second, which closes the circle.
  it('follows a value import to the platform files beside the module, as Metro picks them', () => {
    const messages = lint({
      'a.ts': "import { r } from './r';\nexport const a = r;\n",
      'r.ts': 'export const r = 0;\n',
      'r.web.ts': "import { a } from './a';\nexport const r = a;\n",
    });
    expect(messages['a.ts']).toEqual(['Import circle: a.ts → r.web.ts → a.ts.']);
  });

  // The last link, from c.ts to a.ts, is type-only, so this also shows that such an import counts
  // in the middle of a longer chain.
  it('names the whole circle through the modules between', () => {
    const messages = lint({
      'lib/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'lib/b.ts': "import { c } from './c';\nexport const b = c;\n",
      'lib/c.ts': "import type { A } from './a';\nexport const c = 1 as unknown as A;\n",
    });
    expect(messages['lib/a.ts']).toEqual(['Import circle: lib/a.ts → lib/b.ts → lib/c.ts → lib/a.ts.']);
  });
});
