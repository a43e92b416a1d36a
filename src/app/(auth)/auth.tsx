import { usePageTitle } from '@/utils/pageTitle';
import { AuthScreen } from '@/components/auth/AuthScreen';

export default function AuthRoute() {
  usePageTitle('Welcome');
  return <AuthScreen />;
}
