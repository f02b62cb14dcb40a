/*
 * Drives the clinical checker's controller through a fake world whose repository calls stay
 * pending until the test answers or fails them. This lets a case change the input, reset or switch
 * pharmacy between sending and answering, which is where the controller has to decide whether an
 * answer still counts. The cases go from editing the medicines, through clearing results and the
 * outcomes of an analysis, to late answers. Checks with `toBe` on the state compare object
 * identity, so they prove that nothing new was published, not merely that the values are equal.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { flush } from '../../../testing/async';
import { analysis, clinicalWorld, ok, refused } from '../../../testing/clinicalTestKit';
import { ClinicalAnalysisResult } from '../models/ClinicalAnalysisResult';
import { ClinicalCheckerState } from '../models/ClinicalCheckerState';
import {
  type ClinicalCheckerController,
  clinicalCheckerControllerProvider,
} from './ClinicalCheckerController';

/**
 * Written out here instead of imported from `clinicalMessages`, so changing the text shown to
 * customers fails these tests.
 */
const failed = 'فشل في تدقيق الأدوية والجرعات';

/**
 * Builds a new world for each call, so input and pending analyses never leak from one case into
 * the next.
 */
function setup(start?: { slug?: string; customerId?: number }) {
  const world = clinicalWorld(start);
  const checker = world.container.read(clinicalCheckerControllerProvider.notifier);
  return { world, checker };
}

/** A checker with one medicine whose last analysis gave `result`. */
async function analysed(result = analysis()) {
  const { world, checker } = setup();
  checker.addMedication('بنادول');
  // Not awaited: the promise settles only after the repository answers on the next line, so
  // awaiting it here would hang.
  void checker.analyze();
  await world.repository.analyses.answer(ok(result));
  expect(checker.state.analysisResult).toBe(result);
  return { world, checker };
}

const names = (checker: ClinicalCheckerController) => checker.state.selectedMedications;

describe('ClinicalCheckerController medicines', () => {
  // Traced: "  Brufen " is trimmed and added, "Brufen" is then already listed, "brufen" differs in
  // case and is added, and the blanks trim to an empty name that is ignored.
  it('adds trimmed names once, exact text (another letter case is another entry)', () => {
    const { checker } = setup();
    checker.addMedication('  Brufen ');
    checker.addMedication('Brufen');
    checker.addMedication('brufen');
    checker.addMedication('   ');
    expect(names(checker)).toEqual(['Brufen', 'brufen']);
  });

  it('removes every entry of a name', () => {
    const { checker } = setup();
    checker.addMedication('أ');
    checker.addMedication('ب');
    checker.removeMedication('أ');
    checker.removeMedication('غير موجود');
    expect(names(checker)).toEqual(['ب']);
  });

  it('sends nothing without a pharmacy or without medicines', async () => {
    const noPharmacy = setup({ slug: undefined });
    noPharmacy.checker.addMedication('بنادول');
    // Can be awaited, unlike the calls elsewhere, because `analyze` returns before it reaches the
    // repository.
    await noPharmacy.checker.analyze();
    const empty = setup();
    await empty.checker.analyze();
    expect(noPharmacy.world.repository.analyses.calls).toHaveLength(0);
    expect(empty.world.repository.analyses.calls).toHaveLength(0);
    // The very same object as at the start, so not even the busy flag was switched on and off.
    expect(empty.checker.state).toBe(ClinicalCheckerState.initial);
  });
});

describe('ClinicalCheckerController input changes', () => {
  // Removing a name that isn't listed belongs here too, since `removeMedication` publishes without
  // comparing, unlike the setters and `addMedication`.
  it.each<[string, (c: ClinicalCheckerController) => void]>([
    ['adding a medicine', (c) => c.addMedication('بروفين')],
    ['removing one', (c) => c.removeMedication('بنادول')],
    ['removing a name not listed', (c) => c.removeMedication('غير موجود')],
    ['another age', (c) => c.setAge(4, 'years')],
    ['another unit', (c) => c.setAge(30, 'months')],
    ['a weight', (c) => c.setWeight(18)],
    ['pregnancy', (c) => c.setPregnant(true)],
    ['breast-feeding', (c) => c.setBreastfeeding(true)],
    ['conditions', (c) => c.setChronicConditions('سكر')],
  ])('%s clears the shown result and message', async (_what, change) => {
    const { world, checker } = await analysed();
    // A second, refused analysis is needed because a failure keeps the earlier result. The state
    // then holds a result and a message at once, and the change has to clear both.
    void checker.analyze();
    await world.repository.analyses.answer(refused('مرفوض'));
    expect(checker.state.errorMessage).toBe('مرفوض');
    change(checker);
    expect(checker.state.analysisResult).toBeUndefined();
    expect(checker.state.errorMessage).toBeUndefined();
  });

  // The values repeat what the state already holds, such as 30 years and no weight. The name has
  // spaces around it to show that duplicates are looked for after trimming.
  it.each<[string, (c: ClinicalCheckerController) => void]>([
    ['the same name again', (c) => c.addMedication(' بنادول ')],
    ['the same age and unit', (c) => c.setAge(30, 'years')],
    ['no weight again', (c) => c.setWeight(undefined)],
    [
      'the same flags',
      (c) => {
        c.setPregnant(false);
        c.setBreastfeeding(false);
      },
    ],
    ['the same conditions', (c) => c.setChronicConditions('')],
  ])('%s changes nothing and keeps the result', async (_what, change) => {
    const { checker } = await analysed();
    const before = checker.state;
    change(checker);
    expect(checker.state).toBe(before);
  });

  it('keeps conditions untrimmed and removes the weight with none', () => {
    const { checker } = setup();
    checker.setChronicConditions('  ');
    checker.setWeight(12);
    checker.setWeight(undefined);
    expect(checker.state.chronicConditions).toBe('  ');
    expect(checker.state.weight).toBeUndefined();
  });
});

describe('ClinicalCheckerController analyze', () => {
  it('sends the input, is busy meanwhile and shows the result; an earlier result stays meanwhile', async () => {
    const { world, checker } = await analysed();
    const first = checker.state.analysisResult;
    checker.setWeight(70);
    checker.addMedication('بروفين');
    // The busy flag is set before the first `await` in `analyze`, so it can be checked right after
    // the call, without waiting.
    void checker.analyze();
    expect(checker.state.isAnalyzing).toBe(true);
    expect(world.repository.analyses.last.args).toEqual({
      slug: 'al-shifa',
      body: {
        items: ['بنادول', 'بروفين'],
        age: 30,
        age_unit: 'years',
        weight: 70,
        is_pregnant: false,
        is_breastfeeding: false,
      },
    });
    const next = analysis({ hasInteraction: true, interactionWarning: 'نزيف' });
    await world.repository.analyses.answer(ok(next));
    expect(checker.state).toMatchObject({ isAnalyzing: false, analysisResult: next });
    expect(first).not.toBe(next);
  });

  // The envelope's message is used only when there is no usable data to judge. An analysis without
  // a verdict gets the fixed failure text, because its own "تم التدقيق" would read like a success.
  it.each([
    ['success without data', ok<ClinicalAnalysisResult>(undefined, 'تم'), 'تم'],
    ['success without data or message', ok<ClinicalAnalysisResult>(undefined), failed],
    [
      'a refusal with its message',
      refused<ClinicalAnalysisResult>('الخدمة متوقفة'),
      'الخدمة متوقفة',
    ],
    ['a refusal without message', refused<ClinicalAnalysisResult>(), failed],
    // Silence on interactions is never shown as "safe", whatever the envelope's message.
    [
      'an analysis without a verdict',
      ok(new ClinicalAnalysisResult({ dosages: [] }), 'تم التدقيق'),
      failed,
    ],
  ])('%s is a failure; the earlier result stays', async (_what, answer, message) => {
    const { world, checker } = await analysed();
    const earlier = checker.state.analysisResult;
    void checker.analyze();
    await world.repository.analyses.answer(answer);
    expect(checker.state).toMatchObject({
      isAnalyzing: false,
      errorMessage: message,
      analysisResult: earlier,
    });
  });

  // An `AppError` shows its bare message, while any other thrown value goes through `String`,
  // which puts the error's name in front.
  it.each([
    [AppError.network(), 'تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.'],
    [new TypeError('boom'), 'TypeError: boom'],
  ])('a thrown %s shows its text', async (error, message) => {
    const { world, checker } = await analysed();
    void checker.analyze();
    await world.repository.analyses.fail(error);
    expect(checker.state).toMatchObject({ isAnalyzing: false, errorMessage: message });
    expect(checker.state.analysisResult).toBeDefined();
  });

  // Guards the comparison with `undefined` in `analyze`: a plain truthiness test would turn "no
  // interaction" into a failure.
  it('an explicit false verdict is a result', async () => {
    const { checker } = await analysed(analysis({ hasInteraction: false }));
    expect(checker.state.analysisResult?.hasInteraction).toBe(false);
    expect(checker.state.errorMessage).toBeUndefined();
  });
});

describe('ClinicalCheckerController late answers', () => {
  /** A checker whose analysis of one medicine awaits its answer. */
  function running() {
    const made = setup();
    made.checker.addMedication('بنادول');
    void made.checker.analyze();
    return made;
  }

  it.each<[string, (c: ClinicalCheckerController) => void]>([
    ['the age', (c) => c.setAge(4, 'years')],
    ['the weight', (c) => c.setWeight(16)],
    ['the medicines', (c) => c.addMedication('بروفين')],
    ['pregnancy', (c) => c.setPregnant(true)],
    ['the conditions', (c) => c.setChronicConditions('ربو')],
  ])('drops an answer when %s changed meanwhile, ending the busy state', async (_what, change) => {
    const { world, checker } = running();
    change(checker);
    // Changing the input doesn't cancel the running analysis, so the checker stays busy until the
    // answer arrives and is dropped.
    expect(checker.state.isAnalyzing).toBe(true);
    await world.repository.analyses.answer(ok(analysis()));
    expect(checker.state.isAnalyzing).toBe(false);
    expect(checker.state.analysisResult).toBeUndefined();
    expect(checker.state.errorMessage).toBeUndefined();
  });

  // Staleness is judged by comparing the body sent with one built from the present input, not by
  // noting that a change happened. Going from 30 to 4 and back to 30 therefore gives a match.
  it('applies an answer when the input came back to what was sent', async () => {
    const { world, checker } = running();
    checker.setAge(4, 'years');
    checker.setAge(30, 'years');
    const result = analysis();
    await world.repository.analyses.answer(ok(result));
    expect(checker.state.analysisResult).toBe(result);
  });

  // The `catch` branch goes through `_settle` as well, so an error about old input ends the busy
  // state without a message.
  it('drops a failure for changed input too', async () => {
    const { world, checker } = running();
    checker.setWeight(20);
    await world.repository.analyses.fail(AppError.network());
    expect(checker.state).toMatchObject({ isAnalyzing: false, errorMessage: undefined });
  });

  it('drops an answer after a reset', async () => {
    const { world, checker } = running();
    checker.reset();
    await world.repository.analyses.answer(ok(analysis()));
    // `reset` forgets the running analysis, so the late answer publishes nothing, not even the end
    // of the busy state.
    expect(checker.state).toBe(ClinicalCheckerState.initial);
  });

  it('drops an answer after a change of pharmacy, keeping the input', async () => {
    const { world, checker } = running();
    // The medicines and patient still match what was sent; it is the slug alone that makes this
    // answer stale.
    world.selectPharmacy('nour');
    await world.repository.analyses.answer(ok(analysis()));
    expect(checker.state).toMatchObject({
      isAnalyzing: false,
      analysisResult: undefined,
      selectedMedications: ['بنادول'],
    });
  });

  it('leaves an older analysis to the newer one', async () => {
    const { world, checker } = running();
    // Both analyses send an identical body to the same pharmacy, so comparing content couldn't
    // tell them apart. The controller recognises the newer one by object identity.
    void checker.analyze();
    const newer = analysis({ bestTiming: 'مساءً' });
    // The last argument picks the pending call: 0 is the older analysis, 1 the newer. The older
    // one must leave the busy flag on, since the newer still needs it.
    await world.repository.analyses.answer(ok(analysis({ bestTiming: 'قديم' })), 0);
    expect(checker.state.isAnalyzing).toBe(true);
    expect(checker.state.analysisResult).toBeUndefined();
    await world.repository.analyses.answer(ok(newer), 1);
    expect(checker.state).toMatchObject({ isAnalyzing: false, analysisResult: newer });
  });

  // The controller reads the pharmacy when it sends and when an answer arrives, so a switch with
  // nothing running leaves a shown result in place.
  it('keeps its state across sign-in, sign-out and a pharmacy change', async () => {
    const { world, checker } = await analysed();
    const before = checker.state;
    world.signIn(7);
    world.signIn(undefined);
    world.selectPharmacy('nour');
    await flush();
    expect(checker.state).toBe(before);
  });
});
