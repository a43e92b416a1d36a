import { usePageTitle } from '@/utils/pageTitle';
import { SignUpScreen } from '@/components/auth/SignUpScreen';

export default function SignUpRoute() {
  usePageTitle('Sign Up');
  return <SignUpScreen />;
}
