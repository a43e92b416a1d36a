/*
 * Titles the page and draws the login form; signing in makes the auth layout redirect.
 */
import { PageTitle } from '@/utils/pageTitle';
import { LoginScreen } from '@/components/auth/LoginScreen';

export default function LoginRoute() {
  return (
    <>
      <PageTitle name="Log In" />
      <LoginScreen />
    </>
  );
}
