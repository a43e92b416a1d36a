import { AccountScreen } from '@/components/AccountScreen';

export default function AccountRoute() {
  return <AccountScreen />;
}
