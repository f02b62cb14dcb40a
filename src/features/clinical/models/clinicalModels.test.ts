/*
 * Checks how the clinical models turn server JSON into typed values and how the checker's state is
 * copied. The parsers treat bad input in two ways: some wrong shapes are tolerated and give an
 * empty list or are skipped, while others throw `JsonTypeError` and fail the whole answer. The
 * tables pin down which case falls on which side, so loosening or tightening a field's reading
 * shows up here. The last group covers the precedence inside `copyWith` and the starting values.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/utils/json';
import { ClinicalAnalysisResult, defaultClinicalDisclaimer } from './ClinicalAnalysisResult';
import { ClinicalCheckerState } from './ClinicalCheckerState';
import { ClinicalDosageItem } from './ClinicalDosageItem';
import { ClinicalSearchResult, parseClinicalSearchResults } from './ClinicalSearchResult';

describe('ClinicalSearchResult', () => {
  // Only null or absent names are passed over. An empty `name` counts as given, so the last row
  // yields '' and not 'ar'; its id of 2.5 also shows that an id need not be whole.
  it.each([
    [{ id: 1, name: 'بروفين', name_ar: 'ar', name_en: 'en' }, 'بروفين'],
    [{ id: 1, name: null, name_ar: 'وارفارين', name_en: 'warfarin' }, 'وارفارين'],
    [{ id: 1, name_en: 'Warfarin' }, 'Warfarin'],
    [{ id: 1 }, ''],
    [{ id: 2.5, name: '', name_ar: 'ar' }, ''],
  ])('keeps the first name that is not null: %o', (json, name) => {
    expect(ClinicalSearchResult.fromJson(json).name).toBe(name);
  });

  // Stock, stock flag and picture are not kept in the result, yet their types are still checked,
  // so a wrong one fails the hit.
  it.each([
    ['no id', { name: 'x' }],
    ['a null id', { id: null, name: 'x' }],
    ['a text id', { id: '5', name: 'x' }],
    ['a number as name', { id: 1, name: 3 }],
    ['a text as stock', { id: 1, stock: '4' }],
    ['a text as the stock flag', { id: 1, is_in_stock: 'yes' }],
    ['a number as picture', { id: 1, image_url: 7 }],
  ])('fails on %s', (_what, json) => {
    expect(() => ClinicalSearchResult.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads a list; data that is no list gives none, a non-object element fails', () => {
    expect(parseClinicalSearchResults({ id: 1 })).toEqual([]);
    expect(parseClinicalSearchResults([{ id: 1, name: 'a' }]).map((r) => r.name)).toEqual(['a']);
    // One good hit does not rescue the list: the text element throws and no results are returned,
    // unlike the object in place of a list above, which gives an empty one.
    expect(() => parseClinicalSearchResults([{ id: 1 }, 'b'])).toThrow(JsonTypeError);
  });
});

describe('ClinicalAnalysisResult', () => {
  it('reads a full answer', () => {
    const result = ClinicalAnalysisResult.fromJson({
      has_interaction: true,
      interaction_warning: 'خطر نزيف',
      severity: 'high',
      dosages: [{ drug: 'وارفارين', dosage: 'حسب الطبيب' }],
      best_timing: 'مساءً',
      medical_tips: ['اشرب الماء'],
      disclaimer: 'تنبيه الصيدلية',
    });
    // `severity` was sent but has no counterpart here, because it is checked for its type and then
    // dropped.
    expect(result).toEqual(
      new ClinicalAnalysisResult({
        hasInteraction: true,
        interactionWarning: 'خطر نزيف',
        dosages: [new ClinicalDosageItem('وارفارين', 'حسب الطبيب')],
        bestTiming: 'مساءً',
        medicalTips: ['اشرب الماء'],
        disclaimer: 'تنبيه الصيدلية',
      }),
    );
  });

  it('takes the defaults, and leaves the verdict unknown when the server did not give one', () => {
    // An absent key and an explicit null must read the same, so both forms go through the same
    // checks.
    for (const json of [{}, { has_interaction: null, dosages: null, disclaimer: null }]) {
      const result = ClinicalAnalysisResult.fromJson(json);
      // Undefined must stay distinct from `false`: a silent server has not said that there is no
      // interaction.
      expect(result.hasInteraction).toBeUndefined();
      expect(result.interactionWarning).toBeUndefined();
      expect(result.dosages).toEqual([]);
      expect(result.bestTiming).toBe('');
      expect(result.medicalTips).toEqual([]);
      expect(result.disclaimer).toBe(defaultClinicalDisclaimer);
    }
  });

  it('skips dosage elements that are no objects and writes tips out as text', () => {
    const result = ClinicalAnalysisResult.fromJson({
      has_interaction: false,
      dosages: [{ drug: 'بنادول', dosage: null }, 'نص', 3, null, { dosage: '10 مل' }],
      medical_tips: ['نصيحة', 3, 2.5, true],
    });
    // Five elements go in and two come out: the text, the number and the null are skipped. A null
    // or absent field inside a kept object becomes ''.
    expect(result.dosages.map((d) => d.toJson())).toEqual([
      { drug: 'بنادول', dosage: '' },
      { drug: '', dosage: '10 مل' },
    ]);
    expect(result.medicalTips).toEqual(['نصيحة', '3', '2.5', 'true']);
  });

  it.each([
    [{ dosages: 'x', medical_tips: { a: 1 } }, 'dosages and tips that are no lists give none'],
  ])('%#: %s', (json) => {
    const result = ClinicalAnalysisResult.fromJson({ has_interaction: false, ...json });
    expect(result.dosages).toEqual([]);
    expect(result.medicalTips).toEqual([]);
  });

  // The text 'false' is not converted to a flag. The dosage row differs from the skipped elements
  // above: its element is an object, so it is read, and its numeric `drug` then throws.
  it.each([
    ['a text verdict', { has_interaction: 'false' }],
    ['a numeric severity', { has_interaction: true, severity: 2 }],
    ['a number as warning', { has_interaction: true, interaction_warning: 4 }],
    ['a number as timing', { best_timing: 8 }],
    ['a dosage with a numeric drug', { dosages: [{ drug: 1 }] }],
    ['a list as disclaimer', { disclaimer: [] }],
  ])('fails on %s', (_what, json) => {
    expect(() => ClinicalAnalysisResult.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ClinicalCheckerState.copyWith', () => {
  // Fills the three fields that have a clear flag, so that a cleared one can be told from one that
  // was never set.
  const full = ClinicalCheckerState.initial.copyWith({
    weight: 70,
    analysisResult: new ClinicalAnalysisResult({ hasInteraction: false }),
    errorMessage: 'خطأ',
  });

  it('keeps what is not given, and the clear flags win over given values', () => {
    expect(full.copyWith({}).weight).toBe(70);
    // Each field gets a new value and its clear flag in the same call. The weight must end as
    // neither the old 70 nor the given 80, but undefined.
    const cleared = full.copyWith({
      weight: 80,
      clearWeight: true,
      analysisResult: new ClinicalAnalysisResult(),
      clearResult: true,
      errorMessage: 'آخر',
      clearError: true,
    });
    expect(cleared.weight).toBeUndefined();
    expect(cleared.analysisResult).toBeUndefined();
    expect(cleared.errorMessage).toBeUndefined();
  });

  it('starts at 30 years, no weight, nothing selected', () => {
    // `toMatchObject` compares just the listed fields, so the analysis and the error message are
    // not covered here.
    expect(ClinicalCheckerState.initial).toMatchObject({
      selectedMedications: [],
      age: 30,
      ageUnit: 'years',
      weight: undefined,
      isPregnant: false,
      isBreastfeeding: false,
      chronicConditions: '',
      isAnalyzing: false,
    });
  });
});
