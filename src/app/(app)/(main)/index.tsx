import { MainScreen } from '@/components/MainScreen';

export default function MainRoute() {
  return <MainScreen />;
}
