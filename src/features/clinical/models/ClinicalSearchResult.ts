import {
  asJsonObject,
  JsonTypeError,
  optBool,
  optNumber,
  optString,
} from '../../../core/utils/json';

/** One medicine the checker's search found; only its display name is kept. */
export class ClinicalSearchResult {
  constructor(readonly name: string) {}

  /**
   * Reads one search hit. "id" must be a number; the names and the picture must be texts and
   * the stock a number and a flag (each may be null); a wrong type fails the whole answer.
   * The name shown is "name", else "name_ar", else "name_en", else "".
   */
  static fromJson(json: unknown): ClinicalSearchResult {
    const obj = asJsonObject(json, 'search result');
    if (optNumber(obj, 'id') === undefined) throw new JsonTypeError('id', 'a number');
    const name = optString(obj, 'name');
    const nameAr = optString(obj, 'name_ar');
    const nameEn = optString(obj, 'name_en');
    optString(obj, 'image_url');
    optNumber(obj, 'stock');
    optBool(obj, 'is_in_stock');
    return new ClinicalSearchResult(name ?? nameAr ?? nameEn ?? '');
  }
}

/** The search answer's data: a list of hits (each an object); anything else is no hits. */
export function parseClinicalSearchResults(data: unknown): ClinicalSearchResult[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => ClinicalSearchResult.fromJson(element));
}
