/*
 * Titles the page and draws the sign-up form, reachable only while signed out.
 */
import { PageTitle } from '@/utils/pageTitle';
import { SignUpScreen } from '@/components/auth/SignUpScreen';

export default function SignUpRoute() {
  return (
    <>
      <PageTitle name="Sign Up" />
      <SignUpScreen />
    </>
  );
}
