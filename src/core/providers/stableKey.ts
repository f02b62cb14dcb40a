/**
 * A canonical text for a family argument, so that arguments equal by value share one provider:
 * primitives, arrays and plain objects (keys in sorted order, `undefined` members left out as
 * JSON does). `1` and `"1"` differ; `0` and `-0` are one. Anything else (class instances, maps,
 * functions, symbols, cyclic objects) has no value identity and is refused with a `TypeError`.
 */
export function stableKey(value: unknown): string {
  return write(value, new Set());
}

function write(value: unknown, open: Set<object>): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      // String(-0) is "0"; NaN and the infinities keep a form JSON would lose.
      return Number.isFinite(value) ? String(value) : `#${String(value)}`;
    case 'boolean':
      return String(value);
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return `${value.toString()}n`;
    case 'object':
      return writeObject(value, open);
    default:
      throw new TypeError(`A family argument cannot be a ${typeof value}.`);
  }
}

function writeObject(value: object, open: Set<object>): string {
  if (open.has(value)) throw new TypeError('A family argument cannot be a cyclic object.');
  open.add(value);
  try {
    if (Array.isArray(value)) {
      return `[${value.map((item: unknown) => write(item, open)).join(',')}]`;
    }
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError('A family argument must be a primitive, an array or a plain object.');
    }
    const entries = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, member]) => `${JSON.stringify(key)}:${write(member, open)}`);
    return `{${entries.join(',')}}`;
  } finally {
    open.delete(value);
  }
}
