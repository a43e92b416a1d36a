/*
 * Titles and draws the page the router falls back to when no route matches.
 */
import { NotFoundScreen } from '@/components/NotFoundScreen';
import { PageTitle } from '@/utils/pageTitle';

export default function NotFoundRoute() {
  return (
    <>
      <PageTitle name="Page Not Found" />
      <NotFoundScreen />
    </>
  );
}
