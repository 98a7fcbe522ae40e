/**
 * One text for any result, the same on every engine for the same value: what the Hermes harness
 * compares. Numbers keep -0, NaN and the infinities; dates show their instant and local reading;
 * objects list their own enumerable members in order and say when they are frozen. Constructor
 * names are left out: the release build's minifier renames classes.
 */
export function valueText(value: unknown): string {
  const out: string[] = [];
  write(value, out, []);
  return out.join('');
}

function write(value: unknown, out: string[], open: object[]): void {
  switch (typeof value) {
    case 'undefined':
      out.push('undefined');
      return;
    case 'boolean':
      out.push(String(value));
      return;
    case 'number':
      out.push(Object.is(value, -0) ? '-0' : String(value));
      return;
    case 'bigint':
      out.push(`${value}n`);
      return;
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'symbol':
      out.push(String(value));
      return;
    case 'function':
      out.push(`function/${value.length}`);
      return;
  }
  if (value === null) {
    out.push('null');
    return;
  }
  const object = value as object;
  if (open.includes(object)) {
    out.push('[cycle]');
    return;
  }
  open.push(object);
  if (Object.isFrozen(object) && !ArrayBuffer.isView(object)) out.push('frozen ');
  if (object instanceof Date) out.push(dateText(object));
  else if (object instanceof Error) {
    out.push(`Error(${JSON.stringify(object.name)},${JSON.stringify(object.message)}`);
    members(object, out, open, ['name', 'message', 'stack'], true);
    out.push(')');
  } else if (ArrayBuffer.isView(object)) {
    const view = object as unknown as ArrayLike<number>;
    out.push(`${typedArrayKind(object)}[`);
    for (let i = 0; i < view.length; i++) {
      if (i > 0) out.push(',');
      write(view[i], out, open);
    }
    out.push(']');
  } else if (Array.isArray(object)) {
    out.push('[');
    object.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out, open);
    });
    out.push(']');
  } else if (object instanceof Map) {
    out.push('Map{');
    let first = true;
    object.forEach((v, k) => {
      if (!first) out.push(',');
      first = false;
      write(k, out, open);
      out.push('=>');
      write(v, out, open);
    });
    out.push('}');
  } else if (object instanceof Set) {
    out.push('Set{');
    let first = true;
    object.forEach((v) => {
      if (!first) out.push(',');
      first = false;
      write(v, out, open);
    });
    out.push('}');
  } else {
    out.push('{');
    members(object, out, open, [], false);
    out.push('}');
  }
  open.pop();
}

/** Own enumerable members as "key":value; `after` when something precedes them inside the brackets. */
function members(object: object, out: string[], open: object[], skip: readonly string[], after: boolean): void {
  let separate = after;
  for (const key of Object.keys(object)) {
    if (skip.includes(key)) continue;
    out.push(separate ? ',' : '', JSON.stringify(key), ':');
    separate = true;
    write((object as Record<string, unknown>)[key], out, open);
  }
}

/** The instant, then the local calendar reading and offset: a time-zone difference shows in either. */
function dateText(date: Date): string {
  const t = date.getTime();
  if (Number.isNaN(t)) return 'Date(invalid)';
  const local = [date.getFullYear(), date.getMonth() + 1, date.getDate()].join('-');
  const clock = [date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()].join(':');
  return `Date(${t} ${local} ${clock} day ${date.getDay()} offset ${date.getTimezoneOffset()})`;
}

function typedArrayKind(view: ArrayBufferView): string {
  if (view instanceof Uint8Array) return 'Uint8Array';
  if (view instanceof Float32Array) return 'Float32Array';
  if (view instanceof Float64Array) return 'Float64Array';
  if (view instanceof Int32Array) return 'Int32Array';
  if (view instanceof Uint32Array) return 'Uint32Array';
  return 'TypedArray';
}
