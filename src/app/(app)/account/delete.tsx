/*
 * Titles the page and draws account deletion, which the app layout keeps from signed-out users.
 */
import { PageTitle } from '@/utils/pageTitle';
import { AccountDeleteScreen } from '@/components/account/AccountDeleteScreen';

export default function AccountDeleteRoute() {
  return (
    <>
      <PageTitle name="Delete Account" />
      <AccountDeleteScreen />
    </>
  );
}
