import { usePageTitle } from '@/utils/pageTitle';
import { AccountScreen } from '@/components/account/AccountScreen';

export default function AccountRoute() {
  usePageTitle('Account');
  return <AccountScreen />;
}
