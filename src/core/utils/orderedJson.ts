import { decimalText } from './decimalText';

/**
 * A JSON value read with everything `JSON.parse` loses kept: the order of an object's keys as
 * written (JavaScript objects put integer-like keys such as "10" and "2" first, in numeric
 * order) and the literal of each number (2 and 2.0 are one number to JavaScript).
 *
 * A key written twice keeps its first place and its last value, as `JSON.parse` does.
 */
export type OrderedJson =
  | { readonly type: 'null' }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'number'; readonly value: number; readonly literal: string }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'array'; readonly items: readonly OrderedJson[] }
  | { readonly type: 'object'; readonly entries: ReadonlyMap<string, OrderedJson> };

/** Deeper nesting than any answer of the API; refused rather than exhausting the stack. */
const maxDepth = 256;

const NULL: OrderedJson = { type: 'null' };
const TRUE: OrderedJson = { type: 'boolean', value: true };
const FALSE: OrderedJson = { type: 'boolean', value: false };

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): OrderedJson {
    const value = this.value(0);
    this.space();
    if (this.at !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.at}`);
  }

  private space(): void {
    while (this.at < this.text.length) {
      const c = this.text[this.at];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') return;
      this.at++;
    }
  }

  private value(depth: number): OrderedJson {
    if (depth > maxDepth) this.fail('nesting too deep');
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return { type: 'string', value: this.string() };
    if (this.text.startsWith('true', this.at)) {
      this.at += 4;
      return TRUE;
    }
    if (this.text.startsWith('false', this.at)) {
      this.at += 5;
      return FALSE;
    }
    if (this.text.startsWith('null', this.at)) {
      this.at += 4;
      return NULL;
    }
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (match === null) this.fail('unexpected character');
    this.at += match[0].length;
    return { type: 'number', value: Number(match[0]), literal: match[0] };
  }

  private object(depth: number): OrderedJson {
    this.at++;
    const entries = new Map<string, OrderedJson>();
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return { type: 'object', entries };
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.string();
      this.space();
      if (this.text[this.at] !== ':') this.fail('expected ":"');
      this.at++;
      entries.set(key, this.value(depth + 1));
      this.space();
      const c = this.text[this.at++];
      if (c === '}') return { type: 'object', entries };
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(depth: number): OrderedJson {
    this.at++;
    const items: OrderedJson[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return { type: 'array', items };
    }
    for (;;) {
      items.push(this.value(depth + 1));
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return { type: 'array', items };
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    this.at++;
    let out = '';
    let from = this.at;
    for (;;) {
      if (this.at >= this.text.length) this.fail('unterminated text');
      const c = this.text[this.at];
      if (c === '"') {
        out += this.text.slice(from, this.at);
        this.at++;
        return out;
      }
      if (c < ' ') this.fail('control character in text');
      if (c !== '\\') {
        this.at++;
        continue;
      }
      out += this.text.slice(from, this.at);
      const e = this.text[this.at + 1];
      if (e === 'u') {
        const hex = this.text.slice(this.at + 2, this.at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.at += 6;
      } else {
        const plain = e === undefined ? undefined : escapes[e];
        if (plain === undefined) this.fail('bad escape');
        out += plain;
        this.at += 2;
      }
      from = this.at;
    }
  }
}

/** Reads a JSON text; a text that is not JSON throws `SyntaxError`. */
export function parseOrderedJson(text: string): OrderedJson {
  return new Reader(text).document();
}

/** The value under `keys`, one object member after another; none when a step is missing. */
export function orderedMember(
  value: OrderedJson | undefined,
  ...keys: readonly string[]
): OrderedJson | undefined {
  let at = value;
  for (const key of keys) {
    if (at === undefined || at.type !== 'object') return undefined;
    at = at.entries.get(key);
  }
  return at;
}

/**
 * A JSON value as text for the customer: a text as it is, a number as written for a whole
 * number ("5") and with its decimals for a real one ("5.0", "2.5"), true, false and null as
 * words, lists and objects in brackets ("[1, 2]", "{a: 1}").
 */
export function orderedJsonText(value: OrderedJson): string {
  switch (value.type) {
    case 'null':
      return 'null';
    case 'boolean':
      return String(value.value);
    case 'string':
      return value.value;
    case 'number':
      if (/[.eE]/.test(value.literal)) return decimalText(value.value);
      return Number.isSafeInteger(value.value) ? String(value.value) : value.literal;
    case 'array':
      return `[${value.items.map(orderedJsonText).join(', ')}]`;
    case 'object':
      return `{${[...value.entries].map(([k, v]) => `${k}: ${orderedJsonText(v)}`).join(', ')}}`;
  }
}
