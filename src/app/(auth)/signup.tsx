import { SignUpScreen } from '@/components/SignUpScreen';

export default function SignUpRoute() {
  return <SignUpScreen />;
}
