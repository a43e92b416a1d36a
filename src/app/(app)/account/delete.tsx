import { AccountDeleteScreen } from '@/components/account/AccountDeleteScreen';

export default function AccountDeleteRoute() {
  return <AccountDeleteScreen />;
}
