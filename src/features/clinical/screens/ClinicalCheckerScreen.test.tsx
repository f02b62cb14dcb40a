/*
 * Drives the checker screen through Testing Library against the kit's world, whose repository
 * holds its search and analysis calls open until a test answers or fails them. Input goes in by
 * label and role, and checks read the page, the recorded request bodies or, where the page shows
 * no number, the controller's state. The order matters throughout: a call must have been made
 * before it can be answered, and an analysis must be answered before the button works again. One
 * world is one container, so opening the screen twice on it shows what outlives the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { flush } from '../../../testing/async';
import { renderScreen } from '../../../testing/renderScreen';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import {
  analysis,
  clinicalWorld,
  hits,
  ok,
  type ClinicalWorld,
} from '../../../testing/clinicalTestKit';
import { clinicalCheckerControllerProvider } from '../controllers/ClinicalCheckerController';
import { ClinicalAnalysisResult } from '../models/ClinicalAnalysisResult';
import { ClinicalDosageItem } from '../models/ClinicalDosageItem';
import { ClinicalCheckerScreen } from './ClinicalCheckerScreen';

/**
 * Goes through fromJson with the server's key, so the mapping from clinical_checker to the gate's
 * selector is exercised as well.
 */
const flags = (on: boolean) => MobileFeatures.fromJson({ clinical_checker: on });

/**
 * May be called again with the same world after an unmount: the container is the world's, so the
 * controllers keep their state between the two.
 */
function open(world: ClinicalWorld, on = true) {
  return renderScreen(
    <FeatureFlagsProvider features={flags(on)}>
      <ClinicalCheckerScreen />
    </FeatureFlagsProvider>,
    world.container,
    ['/profile', '/clinical-checker'],
  );
}

/**
 * Finds the switches as well as the text fields, since both carry a label; getByLabelText throws
 * when nothing or more than one element matches.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const searchField = () => field('إضافة دواء');
/**
 * One change event sets the whole text at once, so a word counts as a single edit and not one per
 * letter.
 */
const type = (input: HTMLInputElement, text: string) =>
  act(() => {
    fireEvent.change(input, { target: { value: text } });
  });
/**
 * Queried afresh on each call, giving [] and not an error when there are no chips; the icons add
 * no text, so an entry is just the name.
 */
const chips = () => screen.queryAllByTestId('medication-chip').map((c) => c.textContent);
const analyseButton = () =>
  screen.getByRole('button', { name: 'فحص التداخلات وحساب الجرعات الآن' });
const checker = (world: ClinicalWorld) =>
  world.container.read(clinicalCheckerControllerProvider.notifier);

/**
 * The typing is awaited before the click because the add button's handler uses the query of the
 * latest render; clicking earlier would add the previous text.
 */
async function addTyped(text: string) {
  await type(searchField(), text);
  fireEvent.click(screen.getByRole('button', { name: 'إضافة الدواء للقائمة' }));
}

/**
 * Clicks first, since there is no pending analysis to answer until then; act lets the answer reach
 * the screen before the caller checks it.
 */
async function analyse(world: ClinicalWorld, result: ClinicalAnalysisResult) {
  fireEvent.click(analyseButton());
  await act(() => world.repository.analyses.answer(ok(result)));
}

describe('ClinicalCheckerScreen gate', () => {
  it('shows only the disabled-feature text when the flag is off, asking nobody to sign in', async () => {
    const world = clinicalWorld();
    await open(world, false);
    expect(screen.getByRole('heading', { name: 'الفاحص الدوائي الذكي' })).toBeInTheDocument();
    expect(
      screen.getByText('خدمة الفاحص الدوائي غير مفعلة حالياً في هذه الصيدلية.'),
    ).toBeInTheDocument();
    // The form's absence alone would not rule out a sign-in prompt in its place, so that is
    // checked separately.
    expect(screen.queryByRole('button', { name: 'تسجيل الدخول' })).toBeNull();
    expect(screen.queryByLabelText('إضافة دواء')).toBeNull();
  });

  it('opens for a guest with the form and an empty list', async () => {
    const world = clinicalWorld();
    await open(world);
    expect(
      screen.getByRole('heading', { name: 'الفاحص الدوائي والجرعات الذكية' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText('لم يتم اختيار أي أدوية بعد. ابحث عن اسم الدواء وأضفه.'),
    ).toBeInTheDocument();
    // 30 is the age of an untouched checker, so an analysis never lacks one; the button is
    // disabled here because the list is empty.
    expect(field('العمر').value).toBe('30');
    expect(analyseButton()).toBeDisabled();
  });
});

describe('ClinicalCheckerScreen medicines', () => {
  it('suggests names after the pause; a tap adds one, empties the field and hides the box', async () => {
    const world = clinicalWorld();
    await open(world);
    await type(searchField(), 'برو');
    // The request goes out some time after the typing stops, so the test waits for the call before
    // answering it.
    await waitFor(() => expect(world.repository.searches.calls).toHaveLength(1));
    expect(world.repository.searches.last.args.query).toBe('برو');
    await act(() => world.repository.searches.answer(ok(hits('بروفين 400', 'بروفين 600'))));
    const box = screen.getByRole('listbox', { name: 'نتائج البحث عن الأدوية' });
    fireEvent.click(within(box).getByRole('option', { name: 'بروفين 600' }));
    expect(chips()).toEqual(['بروفين 600']);
    expect(searchField().value).toBe('');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(analyseButton()).toBeEnabled();
  });

  it('adds the typed name with the add button and with the keyboard; spaces add nothing', async () => {
    const world = clinicalWorld();
    await open(world);
    // Three spaces trim to nothing, so the handler returns before it clears anything: no chip, and
    // the field still holds the spaces.
    await addTyped('   ');
    expect(chips()).toEqual([]);
    expect(searchField().value).toBe('   ');
    // The outer spaces are gone from the chip: ' Panadol ' is listed as 'Panadol', and the remove
    // button's label uses that trimmed name.
    await addTyped(' Panadol ');
    await type(searchField(), 'ماريفان');
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    expect(chips()).toEqual(['Panadol', 'ماريفان']);
    expect(searchField().value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'إزالة Panadol' }));
    expect(chips()).toEqual(['ماريفان']);
  });
});

describe('ClinicalCheckerScreen patient', () => {
  it('reads the age, keeps it for text that does not parse, and keeps it across a unit change', async () => {
    const world = clinicalWorld();
    await open(world);
    // An Arabic-Indic digit counts as a number: '٤' is stored as 4.
    await type(field('العمر'), '٤');
    expect(checker(world).state.age).toBe(4);
    // Neither the empty text nor 'abc' parses, so the stored age stays 4 while the field shows
    // what was typed.
    await type(field('العمر'), '');
    await type(field('العمر'), 'abc');
    expect(field('العمر').value).toBe('abc');
    fireEvent.click(screen.getByRole('button', { name: 'شهور' }));
    // Changing the unit converts nothing: 4 years becomes 4 months, not 48.
    expect(checker(world).state).toMatchObject({ age: 4, ageUnit: 'months' });
  });

  it('sends the weight while set, not once the field is emptied; the switches and conditions too', async () => {
    const world = clinicalWorld();
    await open(world);
    await addTyped('بنادول');
    await type(field('الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)'), '18.5');
    await type(field('أي أمراض مزمنة أو حساسية (اختياري)'), 'ربو ');
    fireEvent.click(field('حامل'));
    fireEvent.click(analyseButton());
    // toEqual pins the whole body: the unticked switch is sent as false, the weight as a number,
    // and the conditions with their trailing space.
    expect(world.repository.analyses.last.args.body).toEqual({
      items: ['بنادول'],
      age: 30,
      age_unit: 'years',
      weight: 18.5,
      is_pregnant: true,
      is_breastfeeding: false,
      chronic_conditions: 'ربو ',
    });
    // The first analysis has to finish here, because the button takes no second click while one is
    // running.
    await act(() => world.repository.analyses.answer(ok(analysis())));
    await type(field('الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)'), '');
    fireEvent.click(analyseButton());
    // The key must be absent altogether; a weight of 0 would be a different statement about the
    // patient.
    expect(world.repository.analyses.last.args.body).not.toHaveProperty('weight');
    await act(() => world.repository.analyses.answer(ok(analysis())));
  });
});

describe('ClinicalCheckerScreen result', () => {
  it('shows an interaction in red with its warning, the doses, timing, tips and the disclaimer', async () => {
    const world = clinicalWorld();
    await open(world);
    await addTyped('ماريفان');
    // The element is held from before the click, so the check after it concerns the very same
    // button while the request is still open.
    const button = analyseButton();
    fireEvent.click(button);
    expect(button).toBeDisabled();
    await act(() =>
      world.repository.analyses.answer(
        ok(
          analysis({
            hasInteraction: true,
            interactionWarning: 'خطر نزيف',
            dosages: [new ClinicalDosageItem('ماريفان', 'حسب الطبيب')],
            bestTiming: 'مساءً',
            medicalTips: ['اشرب الماء'],
          }),
        ),
      ),
    );
    const result = screen.getByTestId('analysis-result');
    expect(result).toHaveAttribute('data-verdict', 'interaction');
    expect(within(result).getByText('تحذير تداخل دوائي إكلينيكي!')).toBeInTheDocument();
    expect(within(result).getByText('خطر نزيف')).toBeInTheDocument();
    expect(within(result).getByText('حسب الطبيب')).toBeInTheDocument();
    expect(within(result).getByText('أفضل مواعيد وطريقة التناول')).toBeInTheDocument();
    expect(within(result).getByText('نصائح صيدلانية هامة')).toBeInTheDocument();
    expect(screen.getByTestId('disclaimer')).toHaveTextContent('تنبيه طبي:');
  });

  it('shows the safe panel without the warning, and leaves out empty sections', async () => {
    const world = clinicalWorld();
    await open(world);
    await addTyped('بنادول');
    // The answer carries a warning text although its verdict is false, to show that the verdict
    // decides and not the presence of a text.
    await analyse(world, analysis({ hasInteraction: false, interactionWarning: 'لا يظهر' }));
    expect(screen.getByText('لا توجد تعارضات دوائية خطيرة مسجلة')).toBeInTheDocument();
    expect(
      screen.getByText('الأدوية آمنة للتناول وفق الجرعات والمواعيد الموصى بها أدناه.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('لا يظهر')).toBeNull();
    expect(screen.getByText('الجرعات الإكلينيكية المحسوبة بدقة')).toBeInTheDocument();
    expect(screen.queryByText('أفضل مواعيد وطريقة التناول')).toBeNull();
    expect(screen.queryByText('نصائح صيدلانية هامة')).toBeNull();
  });

  it('shows the error box for an answer without a verdict, and for a failure over an earlier result', async () => {
    const world = clinicalWorld();
    await open(world);
    await addTyped('بنادول');
    // An empty result says neither yes nor no about interactions, so it must end as an error and
    // not as the green panel.
    await analyse(world, new ClinicalAnalysisResult({}));
    expect(screen.getByTestId('analysis-error')).toHaveTextContent('فشل في تدقيق الأدوية والجرعات');
    expect(screen.queryByTestId('analysis-result')).toBeNull();
    await analyse(world, analysis());
    fireEvent.click(analyseButton());
    await act(() => world.repository.analyses.fail(AppError.timeout()));
    // The failed second run adds its message above the earlier result without removing it, so both
    // are on the page.
    expect(screen.getByTestId('analysis-error')).toBeInTheDocument();
    expect(screen.getByTestId('safe-panel')).toBeInTheDocument();
  });

  it('takes the result away when the patient changes', async () => {
    const world = clinicalWorld();
    await open(world);
    await addTyped('بنادول');
    await analyse(world, analysis());
    // The doses were worked out for age 30; at 5 they no longer apply, so the edit alone removes
    // them without a new request.
    await type(field('العمر'), '5');
    expect(screen.queryByTestId('analysis-result')).toBeNull();
  });
});

describe('ClinicalCheckerScreen reopening and refresh', () => {
  it('opens again on the kept age, weight, conditions, chips and result', async () => {
    const world = clinicalWorld();
    const first = await open(world);
    await addTyped('بنادول');
    await type(field('العمر'), '2.5');
    await type(field('الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)'), '14');
    await type(field('أي أمراض مزمنة أو حساسية (اختياري)'), 'حساسية');
    await analyse(world, analysis());
    // Unmounting discards the fields' local text, so what the second opening shows can come only
    // from the container.
    first.unmount();
    await open(world);
    expect(field('العمر').value).toBe('2.5');
    expect(field('الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)').value).toBe('14');
    expect(field('أي أمراض مزمنة أو حساسية (اختياري)').value).toBe('حساسية');
    expect(chips()).toEqual(['بنادول']);
    expect(screen.getByTestId('safe-panel')).toBeInTheDocument();
  });

  it('starts over: no chips, switches or result, age 30, empty fields and no suggestions', async () => {
    const world = clinicalWorld();
    await open(world);
    await addTyped('بنادول');
    fireEvent.click(field('مرضعة'));
    await type(field('العمر'), '7');
    await type(field('الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)'), '20');
    await analyse(world, analysis());
    await type(searchField(), 'برو');
    await waitFor(() => expect(world.repository.searches.calls).toHaveLength(1));
    await act(() => world.repository.searches.answer(ok(hits('بروفين'))));
    // Starts a second search that is still in its pause when the reset is clicked, while the first
    // one's suggestions are there to be cleared.
    await type(searchField(), 'بروف');
    fireEvent.click(screen.getByRole('button', { name: 'بدء فحص جديد' }));
    expect(chips()).toEqual([]);
    expect(field('مرضعة')).not.toBeChecked();
    expect(field('العمر').value).toBe('30');
    expect(field('الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)').value).toBe('');
    expect(searchField().value).toBe('');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryByTestId('analysis-result')).toBeNull();
    // The search that was waiting for its pause never goes out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    await act(() => flush());
    // Still the one call for 'برو'; the reset cancelled the one for 'بروф'.
    expect(world.repository.searches.calls).toHaveLength(1);
  });
});
