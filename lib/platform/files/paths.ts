/** Directory part of an absolute POSIX path ("/a/b/c.png" → "/a/b"; "/x" → "/"). */
export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}

/** Every operation takes absolute paths, so that relative ones never land in the process's working directory. */
export function checkAbsolute(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  return path;
}

/** `name` inside `directory`, whether or not the directory ends in "/". */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
