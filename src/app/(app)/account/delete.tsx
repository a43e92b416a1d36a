import { AccountDeleteScreen } from '@/components/AccountDeleteScreen';

export default function AccountDeleteRoute() {
  return <AccountDeleteScreen />;
}
