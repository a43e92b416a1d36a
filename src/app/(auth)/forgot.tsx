/*
 * Titles the page and draws the password form; the auth layout sends signed-in users to "/"
 * instead.
 */
import { PageTitle } from '@/utils/pageTitle';
import { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';

export default function ForgotPasswordRoute() {
  return (
    <>
      <PageTitle name="Forgot Password" />
      <ForgotPasswordScreen />
    </>
  );
}
