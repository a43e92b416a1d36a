import { usePageTitle } from '@/utils/pageTitle';
import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';

export default function ForgotPasswordRoute() {
  usePageTitle('Forgot Password');
  return <ForgotPasswordScreen />;
}
