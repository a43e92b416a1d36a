import { MainScreen } from '@/components/prompt/MainScreen';

export default function MainRoute() {
  return <MainScreen />;
}
