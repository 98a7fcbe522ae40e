/** Name of the bridge's own subdirectory of the application-support directory (every implementation). */
export const WIDGET_BRIDGE_SUBDIRECTORY = 'home_widget';

/** A key names a file in the bridge's subdirectory, so it may not reach outside it. */
export function checkWidgetKey(key: string): string {
  if (key === '' || /[/\\ ]/.test(key) || key.includes('..')) {
    throw new Error(`Invalid widget key: ${JSON.stringify(key)}`);
  }
  return key;
}

/** A temp file beside `fileName`, written aside and then renamed over it: "<fileName>.<token>.tmp". */
export function widgetTempFileName(fileName: string, token: string): string {
  if (!/^[a-z0-9]{1,40}$/.test(token)) throw new Error(`Invalid temp token: ${JSON.stringify(token)}`);
  return `${fileName}.${token}.tmp`;
}

/**
 * The file a temp name of widgetTempFileName belongs to, if `name` is one for a name that widgetFileName can
 * give ("<key>.<extension>"); undefined for anything else, the files themselves included.
 */
export function widgetTempTarget(name: string): string | undefined {
  const match = /^(.+)\.[a-z0-9]{1,40}\.tmp$/.exec(name);
  if (!match) return undefined;
  const target = match[1];
  const dot = target.lastIndexOf('.');
  if (dot <= 0) return undefined;
  try {
    return widgetFileName(target.slice(0, dot), target.slice(dot + 1)) === target ? target : undefined;
  } catch {
    return undefined;
  }
}

/** File name for `key` with `extension`: one leading "." is dropped; the rest may not leave the directory. */
export function widgetFileName(key: string, extension: string): string {
  const ext = extension.startsWith('.') ? extension.slice(1) : extension;
  if (ext === '' || /[/\\]/.test(ext) || ext.includes('..')) {
    throw new Error(`Invalid widget file extension: ${JSON.stringify(extension)}`);
  }
  return `${checkWidgetKey(key)}.${ext}`;
}
