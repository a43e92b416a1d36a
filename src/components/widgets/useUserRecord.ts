import { requests } from '@/platform/requestLayer';
import { selectIsSignedIn } from '@/store/authSlice';
import { useAppSelector } from '@/store/hooks';

/**
 * The signed-in user's record through the shared `getUser` entry. Signed out it asks for nothing, so
 * the screens still drawn in the moment after a log-out do not fetch the record again.
 */
export function useUserRecord() {
  const signedIn = useAppSelector(selectIsSignedIn);
  const layer = requests();
  const result = layer.useGetUserQuery(signedIn ? undefined : layer.skipToken);
  // `data` would keep the last account's record while skipped; `currentData` belongs to this sign-in alone.
  return { ...result, data: result.currentData };
}
