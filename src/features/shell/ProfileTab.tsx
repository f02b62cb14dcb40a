import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { useWatch } from '../../core/providers';
import { authControllerProvider } from '../auth/controllers/AuthController';
import { AccountSection } from '../auth/widgets/AccountSection';
import { CommunicationSwitchesCard } from './profile/CommunicationSwitchesCard';
import { ProfileEntriesCard, ProfileUpdatesCard } from './profile/ProfileEntriesCard';
import { ProfileHeaderCard } from './profile/ProfileHeaderCard';
import { ProfileSectionTitle } from './profile/ProfileListRow';
import { PharmacyBranchCard } from './profile/PharmacyBranchCard';
import { clampTab, ShellTab, shellTabIndexProvider } from './shellTabIndexProvider';
import { useFeedbackSnackBar } from '../../core/widgets/FeedbackSnackBar';

/**
 * The fifth tab: the customer's account hub. Who is signed in (or the invitation to sign in),
 * the account and health entries the pharmacy allows, app updates, the communication
 * switches, the pharmacy and branch with the ways to change them, and sign-out and deletion.
 * It holds no state of its own beyond the outcome of the last switch change.
 */
export function ProfileTab() {
  // Built the first time the tab is shown and kept from then on: opening the shell on another
  // tab pays nothing for it, and the switches' holder (which loads the customer's preferences)
  // comes into being only once the customer opens the tab.
  const shown = clampTab(useWatch(shellTabIndexProvider)) === ShellTab.profile;
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  return opened ? <ProfileTabBody /> : null;
}

function ProfileTabBody() {
  const auth = useWatch(authControllerProvider);
  const signedIn = auth.isAuthenticated;
  const feedback = useFeedbackSnackBar();
  const report = (message: string, success: boolean) =>
    success ? feedback.showSuccess(message) : feedback.showFailure(message);
  return (
    <Stack data-testid="profile-tab" spacing={1.5} sx={{ p: 2, pb: 4 }}>
      <ProfileHeaderCard />
      <ProfileSectionTitle>حسابي وخدمات الصيدلية</ProfileSectionTitle>
      <ProfileEntriesCard />
      <ProfileSectionTitle>تحديثات التطبيق</ProfileSectionTitle>
      <ProfileUpdatesCard />
      {signedIn && (
        <>
          <ProfileSectionTitle>تفضيلات التواصل والتنبيهات</ProfileSectionTitle>
          <CommunicationSwitchesCard onOutcome={report} />
        </>
      )}
      <ProfileSectionTitle>إعدادات الصيدلية والفرع</ProfileSectionTitle>
      <PharmacyBranchCard />
      <AccountSection />
    </Stack>
  );
}
