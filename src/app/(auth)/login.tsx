import { usePageTitle } from '@/utils/pageTitle';
import { LoginScreen } from '@/components/auth/LoginScreen';

export default function LoginRoute() {
  usePageTitle('Log In');
  return <LoginScreen />;
}
