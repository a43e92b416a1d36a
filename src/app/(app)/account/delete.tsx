import { usePageTitle } from '@/utils/pageTitle';
import { AccountDeleteScreen } from '@/components/account/AccountDeleteScreen';

export default function AccountDeleteRoute() {
  usePageTitle('Delete Account');
  return <AccountDeleteScreen />;
}
