/*
 * Checks the JSON parser that keeps key order and number literals, mostly by holding it against
 * `JSON.parse`. `plain` strips a parsed tree down to ordinary values so that both results can be
 * compared, and `keysOf` shows the order that ordinary objects lose. The remaining cases cover
 * member lookup and the text form of values.
 */
import fc from 'fast-check';
import { orderedJsonText, orderedMember, parseOrderedJson, type OrderedJson } from './orderedJson';

/** What `JSON.parse` would give for the same text. */
function plain(value: OrderedJson): unknown {
  switch (value.type) {
    case 'null':
      return null;
    case 'array':
      return value.items.map(plain);
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [k, v] of value.entries) {
        // Plain assignment to a "__proto__" key would set the prototype instead of adding a
        // member, whereas `JSON.parse` makes it an own property. It must be enumerable to match
        // what `JSON.parse` creates.
        Object.defineProperty(out, k, { value: plain(v), enumerable: true });
      }
      return out;
    }
    default:
      return value.value;
  }
}

const keysOf = (text: string) => {
  const value = parseOrderedJson(text);
  return value.type === 'object' ? [...value.entries.keys()] : [];
};

describe('parseOrderedJson', () => {
  it('keeps integer-like keys where they were written', () => {
    const text = '{"damaged":"a","10":"b","wrong":"c","2":"d"}';
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['2', '10', 'damaged', 'wrong']);
    expect(keysOf(text)).toEqual(['damaged', '10', 'wrong', '2']);
  });

  it('gives a key written twice its first place and its last value, like JSON.parse', () => {
    const value = parseOrderedJson('{"a":1,"b":2,"a":3}');
    expect(keysOf('{"a":1,"b":2,"a":3}')).toEqual(['a', 'b']);
    // `toMatchObject` leaves the node's `type` and `literal` out of the comparison.
    expect(orderedMember(value, 'a')).toMatchObject({ value: 3 });
  });

  it('reads the same values as JSON.parse for any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, spaced) => {
        // Indented output also puts whitespace between tokens, which the compact form never has.
        const text = JSON.stringify(value, null, spaced ? 2 : undefined);
        expect(plain(parseOrderedJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '"\\x"',
    '"a\nb"',
    '{"a" 1}',
    'nul',
    '1 2',
    "{'a':1}",
  ])('refuses what is not JSON: %j', (text) => {
    // Shows first that the sample really is invalid JSON, so both parsers must agree on refusing
    // it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it('refuses nesting deeper than any answer instead of running out of stack', () => {
    // The reader gives up once the depth passes 256, so the error is its own `SyntaxError` and not
    // the engine's `RangeError` for a full stack.
    expect(() => parseOrderedJson('['.repeat(100_000))).toThrow(SyntaxError);
  });

  it('reads escapes, surrogate pairs and Arabic text', () => {
    const value = parseOrderedJson('"\\u062a\\u0627\\u0644\\u0641 \\ud83d\\ude00 \\"q\\" \\/"');
    expect(value).toEqual({ type: 'string', value: 'تالف 😀 "q" /' });
  });
});

describe('orderedMember', () => {
  it('walks object members and gives none for a missing or non-object step', () => {
    const value = parseOrderedJson('{"data":{"reasons":{"x":"y"}},"list":[1]}');
    expect(orderedMember(value, 'data', 'reasons', 'x')).toEqual({ type: 'string', value: 'y' });
    expect(orderedMember(value, 'data', 'missing')).toBeUndefined();
    // Only object members are walked: "0" is not taken as an index into the list.
    expect(orderedMember(value, 'list', '0')).toBeUndefined();
  });
});

describe('orderedJsonText', () => {
  it.each([
    ['"تالف"', 'تالف'],
    ['5', '5'],
    ['-0', '0'],
    ['5.0', '5.0'],
    ['2.5', '2.5'],
    ['1e2', '100.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1, "a"]', '[1, a]'],
    ['{"k": 1.50}', '{k: 1.5}'],
  ])('%s reads as %j', (text, expected) => {
    // "1e2" has an exponent, so it goes through `decimalText` and gives "100.0";
    // 12345678901234567890 is beyond the safe integers, so its literal is shown instead of a
    // rounded value.
    expect(orderedJsonText(parseOrderedJson(text))).toBe(expected);
  });
});
