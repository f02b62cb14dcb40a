/*
 * Renders the medicine checker behind its feature flag and passes what the user enters to two
 * controllers: one holds the medicines, patient and analysis, the other the name suggestions. Text
 * fields keep their raw text locally and send the parsed value on with each edit; chips, switches,
 * the age unit, errors and results are drawn straight from controller state. Because the local
 * text is a second copy, anything that resets a controller must also reset the matching field. The
 * analyse button starts the request, and its outcome appears below the button and is scrolled into
 * view.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MedicalInformationRounded from '@mui/icons-material/MedicalInformationRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import MonitorWeightRounded from '@mui/icons-material/MonitorWeightRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { useListen, useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { CentredNotice, TopBarPage } from '../../../core/widgets/TopBarPage';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import { clinicalCheckerControllerProvider } from '../controllers/ClinicalCheckerController';
import { clinicalSearchControllerProvider } from '../controllers/ClinicalSearchController';
import type { AgeUnit } from '../models/ClinicalCheckerState';
import { parsePatientNumber, patientNumberText } from '../utils/patientNumbers';
import { AnalysisResultView, clinicalColors } from '../widgets/AnalysisResultView';

/**
 * The clinical checker, where the pharmacy has it switched on: the medicines to check, the
 * patient, and the server's analysis of interactions and doses. No sign-in is needed.
 */
export function ClinicalCheckerScreen() {
  // The hooks on both controllers live in the child and not here, so the fallback page is drawn
  // without this component touching the checker's state.
  return (
    <FeatureGate selector={(f) => f.clinicalChecker} fallback={<FeatureOffPage />}>
      <ClinicalCheckerContent />
    </FeatureGate>
  );
}

/**
 * Shared frame of the form and the switched-off page, so both carry the same test id and differ in
 * title, actions and content.
 */
function Page({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <TopBarPage testId="clinical-checker-screen" title={title} actions={actions} body="scroll">
      {children}
    </TopBarPage>
  );
}

/**
 * Has a title of its own and no restart action, as there is no form here to start over.
 */
function FeatureOffPage() {
  return (
    <Page title="الفاحص الدوائي الذكي">
      <CentredNotice text="خدمة الفاحص الدوائي غير مفعلة حالياً في هذه الصيدلية." />
    </Page>
  );
}

/**
 * An h2 for the form's numbered steps; the headings within the analysis are h3 and so sit beneath
 * it in the outline.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

function ClinicalCheckerContent() {
  // The watched state is this render's snapshot and is for drawing. The handlers read
  // checker.state instead, which is current at the moment of the call, even just after another
  // call has changed it.
  const state = useWatch(clinicalCheckerControllerProvider);
  const checker = useRead(clinicalCheckerControllerProvider.notifier);
  const search = useWatch(clinicalSearchControllerProvider);
  const searcher = useRead(clinicalSearchControllerProvider.notifier);
  const primary = useTheme().palette.primary.main;

  // The fields open on what the checker kept, so they agree with the chips and the result.
  const [query, setQuery] = useState('');
  // The initialisers run on the first render only, so later changes in the checker do not flow
  // back into the fields. That lets half-typed or unreadable text stand while the checker holds
  // the last usable number.
  const [ageText, setAgeText] = useState(() => patientNumberText(checker.state.age));
  const [weightText, setWeightText] = useState(() => patientNumberText(checker.state.weight));
  const [conditions, setConditions] = useState(() => checker.state.chronicConditions);

  // Every edit is passed on, an empty one included; the pause before a request is the search
  // controller's concern, not this handler's.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    searcher.onQueryChanged(text);
  };

  // Shared by a tapped suggestion and the typed name. Clearing the searcher as well as the field
  // matters: otherwise the old suggestions would stay open, and a search still waiting could bring
  // new ones after the name was added.
  const addMedication = (name: string) => {
    checker.addMedication(name);
    setQuery('');
    searcher.clear();
  };

  const addCurrentQuery = () => {
    // Trims for the test only and hands the query on as typed. Blank text returns before the field
    // is cleared, so "   " stays where it is.
    if (query.trim() === '') return;
    addMedication(query);
  };

  const onAgeChanged = (text: string) => {
    setAgeText(text);
    const age = parsePatientNumber(text);
    // Unreadable text leaves the stored age alone, as the checker must have one: after "4", typing
    // "abc" shows "abc" and keeps 4. The unit is passed along unchanged because setAge takes both.
    if (age !== undefined) checker.setAge(age, checker.state.ageUnit);
  };

  const onWeightChanged = (text: string) => {
    setWeightText(text);
    // Unlike the age, undefined is passed on here: the weight is optional, so emptying the field
    // after "18.5" removes it and the request omits it. Skipping the call would send the old 18.5.
    checker.setWeight(parsePatientNumber(text));
  };

  const onConditionsChanged = (text: string) => {
    setConditions(text);
    // Passed on untrimmed; an empty text means no conditions, and the request then leaves the key
    // out.
    checker.setChronicConditions(text);
  };

  const startOver = () => {
    // The reset must come before the age is read back at the end. With 7 typed, it puts the
    // checker at 30 and the field then shows "30"; read earlier, the field would return to "7"
    // beside a stored 30.
    checker.reset();
    // Also drops a search still in its pause, which would otherwise open suggestions under the
    // emptied field.
    searcher.clear();
    setQuery('');
    setWeightText('');
    setConditions('');
    setAgeText(patientNumberText(checker.state.age));
  };

  // A new result or message lies below the button: bring it into view once it arrives.
  const outcomeRef = useRef<HTMLDivElement | null>(null);
  useListen(clinicalCheckerControllerProvider, (previous, next) => {
    // Compared with the previous state, so edits that merely carry a result or message along do
    // not move the page. A result counts as new by object identity, which makes a repeated
    // analysis with equal content scroll too.
    const result =
      next.analysisResult !== undefined && next.analysisResult !== previous?.analysisResult;
    const message = next.errorMessage !== undefined && next.errorMessage !== previous?.errorMessage;
    if (!result && !message) return;
    // The listener can run before React has drawn the new state; waiting for the next frame lets
    // the outcome take its place before the scroll position is worked out.
    requestAnimationFrame(() => {
      const outcome = outcomeRef.current;
      // The ref is null if the screen was closed before the frame came. The function check is for
      // DOMs without layout, such as jsdom, which does not implement scrollIntoView.
      if (outcome !== null && typeof outcome.scrollIntoView === 'function') {
        outcome.scrollIntoView({ behavior: 'smooth', block: 'start' });
      }
    });
  });

  // Needs at least one medicine and no analysis under way; otherwise the button gets no handler
  // and is disabled. The age needs no check, since the checker holds one at all times, and the
  // weight is optional.
  const canAnalyze = state.selectedMedications.length > 0 && !state.isAnalyzing;

  return (
    <Page
      title="الفاحص الدوائي والجرعات الذكية"
      actions={
        <Tooltip title="بدء فحص جديد">
          <IconButton aria-label="بدء فحص جديد" onClick={startOver}>
            <RestartAltRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 2,
            borderRadius: '16px',
            backgroundColor: alpha(primary, 0.08),
            border: `1px solid ${alpha(primary, 0.2)}`,
          }}
        >
          <VerifiedUserRounded sx={{ color: primary, fontSize: 34, flexShrink: 0 }} />
          <Box>
            <Typography
              variant="titleMedium"
              component="p"
              sx={{ fontWeight: 800, color: primary }}
            >
              تدقيق إكلينيكي صيدلاني متكامل
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
              أضف أدويتك للتأكد من أمان تناولها معاً وحساب الجرعات الدقيقة حسب العمر والوزن.
            </Typography>
          </Box>
        </Box>

        <SectionHeading>1. قائمة الأدوية المراد فحصها</SectionHeading>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppTextField
              label="إضافة دواء"
              hint="اكتب اسم الدواء بالعربي أو الإنجليزي..."
              value={query}
              onChange={onSearchChanged}
              onSubmitted={addCurrentQuery}
              prefixIcon={<SearchRounded />}
              autoComplete="off"
            />
          </Box>
          <IconButton
            aria-label="إضافة الدواء للقائمة"
            onClick={addCurrentQuery}
            sx={{
              width: 52,
              height: 52,
              borderRadius: '14px',
              color: '#FFFFFF',
              backgroundColor: primary,
              '&:hover': { backgroundColor: primary },
            }}
          >
            <AddRounded />
          </IconButton>
        </Box>

        {search.isSearching && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={22} aria-label="جاري البحث" />
          </Box>
        )}

        {search.results.length > 0 && (
          <Box
            role="listbox"
            aria-label="نتائج البحث عن الأدوية"
            data-testid="medicine-suggestions"
            sx={{
              maxHeight: 180,
              overflowY: 'auto',
              border: 1,
              borderColor: 'divider',
              borderRadius: '12px',
              bgcolor: 'background.paper',
            }}
          >
            {search.results.map((result, index) => (
              <Fragment key={`${index}-${result.name}`}>
                {index > 0 && <Divider />}
                <ButtonBase
                  role="option"
                  aria-selected={false}
                  onClick={() => addMedication(result.name)}
                  sx={{
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    px: 2,
                    py: 1.25,
                    textAlign: 'start',
                  }}
                >
                  <MedicationRounded sx={{ color: primary, flexShrink: 0 }} />
                  <Typography variant="bodyMedium" sx={{ color: 'text.primary' }}>
                    {result.name}
                  </Typography>
                </ButtonBase>
              </Fragment>
            ))}
          </Box>
        )}

        {state.selectedMedications.length === 0 ? (
          <Box
            data-testid="no-medications"
            sx={{ p: 2, borderRadius: '12px', backgroundColor: '#F1F5F9', textAlign: 'center' }}
          >
            <Typography variant="bodyMedium">
              لم يتم اختيار أي أدوية بعد. ابحث عن اسم الدواء وأضفه.
            </Typography>
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label="الأدوية المختارة"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {state.selectedMedications.map((name) => (
              <li key={name}>
                <MedicationChip name={name} onRemove={() => checker.removeMedication(name)} />
              </li>
            ))}
          </Box>
        )}

        <SectionHeading>2. بيانات المريض لحساب الجرعة بدقة</SectionHeading>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1.5 }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>
            <AppTextField
              label="العمر"
              value={ageText}
              keyboardType="number"
              onChange={onAgeChanged}
              prefixIcon={<CakeRounded />}
              autoComplete="off"
            />
          </Box>
          <ToggleButtonGroup
            exclusive
            aria-label="وحدة العمر"
            value={state.ageUnit}
            onChange={(_event, unit: AgeUnit | null) => {
              // An exclusive group reports null when the selected button is pressed again;
              // ignoring it keeps one unit chosen. The age comes from the checker and not from the
              // field, so a unit change works even while the text is unreadable, and the number is
              // not converted.
              if (unit !== null) checker.setAge(checker.state.age, unit);
            }}
            sx={{ flex: 2, height: 56, '& .MuiToggleButton-root': { flex: 1, fontWeight: 700 } }}
          >
            <ToggleButton value="years">سنوات</ToggleButton>
            <ToggleButton value="months">شهور</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <AppTextField
          label="الوزن بالكيلوجرام (هام لحساب جرعات الأطفال والمضادات)"
          hint="مثال: 18 كجم أو 70 كجم"
          value={weightText}
          keyboardType="number"
          onChange={onWeightChanged}
          prefixIcon={<MonitorWeightRounded />}
          autoComplete="off"
        />
        <AppTextField
          label="أي أمراض مزمنة أو حساسية (اختياري)"
          hint="مثال: سكر، ضغط، حساسية بنسلين..."
          value={conditions}
          onChange={onConditionsChanged}
          prefixIcon={<MedicalInformationRounded />}
          autoComplete="off"
        />
        <AppCard padding="4px 16px">
          <SwitchRow
            label="حامل"
            checked={state.isPregnant}
            onChange={(on) => checker.setPregnant(on)}
          />
          <Divider />
          <SwitchRow
            label="مرضعة"
            checked={state.isBreastfeeding}
            onChange={(on) => checker.setBreastfeeding(on)}
          />
        </AppCard>

        <AppButton
          label="فحص التداخلات وحساب الجرعات الآن"
          icon={<ScienceRounded />}
          isLoading={state.isAnalyzing}
          onPress={canAnalyze ? () => void checker.analyze() : undefined}
        />

        <Box
          ref={outcomeRef}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, scrollMarginTop: 8 }}
        >
          {state.errorMessage !== undefined && (
            <Box
              role="alert"
              data-testid="analysis-error"
              sx={{
                p: 2,
                borderRadius: '12px',
                border: `1px solid ${clinicalColors.danger}`,
                backgroundColor: clinicalColors.dangerBackground,
              }}
            >
              <Typography
                variant="bodyMedium"
                sx={{ color: clinicalColors.danger, fontWeight: 600 }}
              >
                {state.errorMessage}
              </Typography>
            </Box>
          )}

          {state.analysisResult !== undefined && (
            <AnalysisResultView result={state.analysisResult} />
          )}
        </Box>
      </Box>
    </Page>
  );
}

/**
 * Holds no state: the switch shows what the checker says and reports the wanted value, so a reset
 * turns it off without further work.
 */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // Rendered as a label element, so a tap on the text toggles the switch too; the aria-label names
  // the input itself.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}
    >
      <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/** A chosen medicine: its icon, its name in bold and the button that takes it off the list. */
function MedicationChip({ name, onRemove }: { name: string; onRemove: () => void }) {
  const primary = useTheme().palette.primary.main;
  // A long name wraps within the chip instead of widening the page. The padding is set by inline
  // start and end, so it follows the reading direction, and the remove button's label includes the
  // name to tell several chips apart.
  return (
    <Box
      data-testid="medication-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        maxWidth: '100%',
        py: 0.5,
        paddingInlineStart: 1.25,
        paddingInlineEnd: 0.25,
        borderRadius: '18px',
        color: primary,
        backgroundColor: alpha(primary, 0.1),
      }}
    >
      <MedicationRounded fontSize="small" aria-hidden />
      <Typography
        variant="labelLarge"
        sx={{ color: 'inherit', fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {name}
      </Typography>
      <IconButton
        size="small"
        aria-label={`إزالة ${name}`}
        onClick={onRemove}
        sx={{ color: 'inherit' }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}
