/*
 * Titles the page and draws the screen the account tab opens on.
 */
import { PageTitle } from '@/utils/pageTitle';
import { AccountScreen } from '@/components/account/AccountScreen';

export default function AccountRoute() {
  return (
    <>
      <PageTitle name="Account" />
      <AccountScreen />
    </>
  );
}
