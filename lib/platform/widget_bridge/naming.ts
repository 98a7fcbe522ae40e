/** Name of the bridge's own subdirectory of the application-support directory (every implementation). */
export const WIDGET_BRIDGE_SUBDIRECTORY = 'home_widget';

/** A key names a file in the bridge's subdirectory, so it may not reach outside it. */
export function checkWidgetKey(key: string): string {
  if (key === '' || /[/\\ ]/.test(key) || key.includes('..')) {
    throw new Error(`Invalid widget key: ${JSON.stringify(key)}`);
  }
  return key;
}

/** File name for `key` with `extension`: one leading "." is dropped; the rest may not leave the directory. */
export function widgetFileName(key: string, extension: string): string {
  const ext = extension.startsWith('.') ? extension.slice(1) : extension;
  if (ext === '' || /[/\\]/.test(ext) || ext.includes('..')) {
    throw new Error(`Invalid widget file extension: ${JSON.stringify(extension)}`);
  }
  return `${checkWidgetKey(key)}.${ext}`;
}
