import { LoginScreen } from '@/components/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}
