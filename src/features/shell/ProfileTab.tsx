import { PlaceholderScreen } from '../../core/widgets/PlaceholderScreen';
import { AccountSection } from '../auth/widgets/AccountSection';

/**
 * PLACEHOLDER: the account tab of the main shell. The account hub (header card, entries,
 * communication switches, pharmacy and branch card, sign-out and deletion) replaces this
 * body; the shell already shows it as its fifth tab.
 */
export function ProfileTab() {
  return (
    <>
      <AccountSection />
      <PlaceholderScreen name="ProfileTab" bare />
    </>
  );
}
