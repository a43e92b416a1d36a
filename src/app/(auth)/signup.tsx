import { SignUpScreen } from '@/components/auth/SignUpScreen';

export default function SignUpRoute() {
  return <SignUpScreen />;
}
