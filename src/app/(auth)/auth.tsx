import { AuthScreen } from '@/components/AuthScreen';

export default function AuthRoute() {
  return <AuthScreen />;
}
