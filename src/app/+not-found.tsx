import { NotFoundScreen } from '@/components/NotFoundScreen';
import { usePageTitle } from '@/utils/pageTitle';

export default function NotFoundRoute() {
  usePageTitle('Page Not Found');
  return <NotFoundScreen />;
}
