/*
 * Draws a fixed box of `size` by `size` and fills it from the user record. An avatar id goes to
 * `ImageAsset`, which fetches the picture; without one, also while no record has arrived, the
 * person icon is shown.
 */
import { View } from 'react-native';

import { useUserRecord } from '@/components/widgets/useUserRecord';
import { colors } from '@/theme/colors';
import { PersonIcon } from '@/theme/icons/PersonIcon';
import { styles } from '@/theme/styles';

import { ImageAsset } from '@/components/widgets/ImageAsset';

export type ProfilePictureProps = { size: number; backupColor?: string };

/** The signed-in user's avatar as a circle `size` across, or the silhouette in `backupColor`. */
export function ProfilePicture({ size, backupColor = colors.text }: ProfilePictureProps) {
  const { data: user } = useUserRecord();
  const avatar = user?.avatar;

  // The outer box keeps its size in both cases, so surrounding layout stays put when the avatar
  // appears.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {avatar ? (
        <ImageAsset _id={avatar} style={{ width: size, height: size, borderRadius: size / 2 }} />
      ) : (
        <PersonIcon {...styles.iconLarge} fill={backupColor} />
      )}
    </View>
  );
}
