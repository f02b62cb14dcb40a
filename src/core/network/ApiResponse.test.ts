/*
 * Checks how the response envelope and its paging block are read from parsed JSON, first with
 * fixed examples and then with generated input. The examples settle the defaults for missing
 * fields, the errors for wrong-typed ones, and when the payload parser runs. The property tests
 * then feed the same two readers arbitrary values, where JsonTypeError is the one permitted
 * failure, and well-typed envelopes, where no failure is permitted.
 */
import fc from 'fast-check';
import { ApiResponse, PaginationMeta } from './ApiResponse';
import { JsonTypeError } from '../utils/json';

/**
 * Returns the payload untouched, so `data` on the result shows exactly what the envelope reader
 * handed over.
 */
const identity = (value: unknown) => value;

describe('ApiResponse.fromJson', () => {
  it('reads {} as an empty, unsuccessful envelope', () => {
    const response = ApiResponse.fromJson({}, identity);
    expect(response).toMatchObject({
      success: false,
      message: '',
      data: undefined,
      meta: undefined,
    });
  });

  it.each([
    ['null', { success: true, data: null }],
    ['absent', { success: true }],
  ])('does not call the parser when data is %s', (_what, json) => {
    const parser = vi.fn(identity);
    expect(ApiResponse.fromJson(json, parser).data).toBeUndefined();
    expect(parser).not.toHaveBeenCalled();
  });

  it('hands data to the parser and keeps its result', () => {
    const response = ApiResponse.fromJson(
      { success: true, message: 'تم', data: [1, 2], errors: { a: ['x'] } },
      (data) => (Array.isArray(data) ? data.length : -1),
    );
    expect(response).toMatchObject({ success: true, message: 'تم', data: 2 });
    // The result carries four named fields, so an extra top-level key does not survive the read.
    expect(Object.keys(response)).not.toContain('errors');
  });

  it.each([
    ['a text success', { success: 'true' }],
    ['a numeric success', { success: 1 }],
    ['a numeric message', { message: 5 }],
    ['a text paging value', { meta: { total: '3' } }],
  ])('fails on %s', (_what, json) => {
    expect(() => ApiResponse.fromJson(json, identity)).toThrow(JsonTypeError);
  });

  it('passes a parser failure on', () => {
    const failure = new Error('bad item');
    expect(() =>
      ApiResponse.fromJson({ data: {} }, () => {
        throw failure;
      }),
    ).toThrow(failure);
  });

  it.each([[[]], ['x'], [3], [true]])('ignores a meta that is not an object: %j', (meta) => {
    expect(ApiResponse.fromJson({ meta }, identity).meta).toBeUndefined();
  });

  it('reads a meta object, truncating reals and defaulting the rest', () => {
    const meta = ApiResponse.fromJson({ meta: { current_page: 2.7 } }, identity).meta;
    expect(meta).toEqual(new PaginationMeta(2, 1, 15, 0));
  });
});

describe('PaginationMeta', () => {
  // The last row tells truncation from rounding down: -4.5 becomes -4, where a floor would give
  // -5. Explicit nulls take the same defaults as absent keys.
  it.each([
    [{}, [1, 1, 15, 0]],
    [{ current_page: null, last_page: null, per_page: null, total: null }, [1, 1, 15, 0]],
    [{ current_page: 3, last_page: 9.99, per_page: 20, total: -4.5 }, [3, 9, 20, -4]],
  ])('reads %j', (json, [currentPage, lastPage, perPage, total]) => {
    expect(PaginationMeta.fromJson(json)).toMatchObject({ currentPage, lastPage, perPage, total });
  });

  it('writes the four keys in order', () => {
    const json = new PaginationMeta(2, 5, 20, 93).toJson();
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(json)).toEqual([
      ['current_page', 2],
      ['last_page', 5],
      ['per_page', 20],
      ['total', 93],
    ]);
  });
});

describe('envelope reading of arbitrary JSON', () => {
  // Plain random JSON would hardly ever contain these key names. The record branches supply them
  // with random values, and the empty `requiredKeys` lets each one be absent, so the generated
  // input gets past the outer object check and reaches the field checks.
  const envelopeLike = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        success: fc.jsonValue(),
        message: fc.jsonValue(),
        data: fc.jsonValue(),
        meta: fc.oneof(
          fc.jsonValue(),
          fc.record(
            {
              current_page: fc.jsonValue(),
              last_page: fc.jsonValue(),
              per_page: fc.jsonValue(),
              total: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    ),
  );

  const onlyTypeErrors = (read: () => unknown) => {
    try {
      read();
    } catch (error) {
      // Rethrowing makes the property fail on any other error; a read that succeeds passes as
      // well.
      if (!(error instanceof JsonTypeError)) throw error;
    }
  };

  it('either reads or fails with JsonTypeError', () => {
    fc.assert(
      fc.property(envelopeLike, (json) => {
        onlyTypeErrors(() => ApiResponse.fromJson(json, identity));
        onlyTypeErrors(() => PaginationMeta.fromJson(json));
      }),
    );
  });

  it('reads every well-typed envelope', () => {
    // NaN and the infinities are left out because JSON cannot carry them, and an infinite page
    // would fail the integer check below. A null falls back to the default page, 1.
    const num = fc.oneof(fc.constant(null), fc.double({ noNaN: true, noDefaultInfinity: true }));
    fc.assert(
      fc.property(
        fc.record({
          success: fc.option(fc.boolean()),
          message: fc.option(fc.string()),
          meta: fc.record({ current_page: num, last_page: num, per_page: num, total: num }),
        }),
        (json) => {
          const response = ApiResponse.fromJson(json, identity);
          expect(response.success).toBe(json.success ?? false);
          expect(Number.isInteger(response.meta?.currentPage)).toBe(true);
        },
      ),
    );
  });
});
