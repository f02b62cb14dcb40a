/*
 * Lists the available branches from the branch controller's state as a radio group, or a centred
 * text when there are none. A tap hands the branch to the controller and waits; success closes the
 * screen, while failure shows a message and leaves it open. The marked tile comes from the watched
 * state, not from a local copy, so a failed choice needs no undoing here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useTr } from '../../../core/localization/useTr';
import { useRead, useWatch } from '../../../core/providers';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { branchControllerProvider } from '../controllers/BranchController';
import type { Branch } from '../models/Branch';
import { BranchTile } from '../widgets/BranchTile';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';

export const branchSaveFailedMessage = 'تعذر حفظ الفرع المختار، يرجى المحاولة مرة أخرى.';

/** The current pharmacy's active branches; a tap selects one and closes the screen. */
export function BranchSelectionScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const state = useWatch(branchControllerProvider);
  const controller = useRead(branchControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();
  // Selecting is asynchronous and the user may leave meanwhile; the flag keeps a late result from
  // showing a message or navigating away from another screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without an entry below, as when the screen is the first one opened, popping is impossible and
  // the start route is opened instead.
  const close = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/'));

  const select = async (branch: Branch) => {
    try {
      await controller.selectBranch(branch);
    } catch {
      // The choice could not be stored: the selection stays as it was and so does the screen.
      if (mounted.current) feedback.showFailure(branchSaveFailedMessage);
      return;
    }
    if (mounted.current) close();
  };

  // Compared by id because the selected branch may be a different object from the listed one.
  // Without a selection this is undefined and no tile is marked.
  const selectedId = state.selectedBranch?.id;
  const branches = state.availableBranches;

  return (
    <AppScreen testId="branch-selection-screen">
      <AppTopBar title={tr('select_branch')} onBack={close} />
      {branches.length === 0 ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
        >
          <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary' }}>
            لا توجد فروع متاحة حالياً.
          </Typography>
        </Box>
      ) : (
        <Box
          role="radiogroup"
          aria-label={tr('select_branch')}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {branches.map((branch) => (
            <BranchTile
              key={branch.id}
              branch={branch}
              isSelected={selectedId !== undefined && branch.id === selectedId}
              onTap={() => void select(branch)}
            />
          ))}
        </Box>
      )}
    </AppScreen>
  );
}
