/*
 * Titles the page "Welcome" and draws the landing that signed-out users are redirected to.
 */
import { PageTitle } from '@/utils/pageTitle';
import { AuthScreen } from '@/components/auth/AuthScreen';

export default function AuthRoute() {
  return (
    <>
      <PageTitle name="Welcome" />
      <AuthScreen />
    </>
  );
}
