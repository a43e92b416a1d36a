import { AuthScreen } from '@/components/auth/AuthScreen';

export default function AuthRoute() {
  return <AuthScreen />;
}
