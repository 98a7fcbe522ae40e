/**
 * Just enough reading of Java and Kotlin source for the android check's steps: comments and string
 * contents blanked (so that neither can pass for code), and a method's body found by brace matching.
 */

/**
 * `source` with every comment and the contents of every string and character literal replaced by
 * spaces; line breaks and offsets stay as they were. Kotlin's raw strings and templates count as strings.
 */
export function codeOnly(source: string): string {
  const out = source.split('');
  const blank = (from: number, to: number) => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' ';
  };
  let i = 0;
  while (i < source.length) {
    const at = (token: string) => source.startsWith(token, i);
    if (at('//')) {
      const end = source.indexOf('\n', i);
      const to = end < 0 ? source.length : end;
      blank(i, to);
      i = to;
    } else if (at('/*')) {
      const end = source.indexOf('*/', i + 2);
      const to = end < 0 ? source.length : end + 2;
      blank(i, to);
      i = to;
    } else if (at('"""')) {
      const end = source.indexOf('"""', i + 3);
      const to = end < 0 ? source.length : end + 3;
      blank(i + 3, to - 3);
      i = to;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      let j = i + 1;
      while (j < source.length && source[j] !== quote && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      blank(i + 1, j);
      i = j + 1;
    } else {
      i++;
    }
  }
  return out.join('');
}

/** The offset just past the `}` that closes the `{` at `open` in comment-free code; -1 when it never closes. */
export function closingBrace(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return i + 1;
  }
  return -1;
}

/** The body (between its braces, comments and strings blanked) of the first Java method declared as `name`. */
export function javaMethodBody(source: string, name: string): string | undefined {
  const code = codeOnly(source);
  // A declaration ends its parameter list with a body; a call ends with `;` or goes on in an expression.
  const declaration = new RegExp(`\\b${name}\\s*\\([^()]*\\)\\s*(?:throws\\s+[\\w.,\\s]+)?\\{`, 'g');
  const match = declaration.exec(code);
  if (!match) return undefined;
  const open = match.index + match[0].length - 1;
  const close = closingBrace(code, open);
  return close < 0 ? undefined : code.slice(open + 1, close - 1);
}
