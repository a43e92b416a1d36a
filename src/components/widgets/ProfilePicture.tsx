import { View } from 'react-native';

import { useGetUserQuery } from '@/services/authApi';
import { colors } from '@/theme/colors';
import { PersonIcon } from '@/theme/icons/PersonIcon';
import { styles } from '@/theme/styles';

import { ImageAsset } from '@/components/widgets/ImageAsset';

export type ProfilePictureProps = { size: number; backupColor?: string };

/** The signed-in user's avatar as a circle `size` across, or the silhouette in `backupColor`. */
export function ProfilePicture({ size, backupColor = colors.text }: ProfilePictureProps) {
  const { data: user } = useGetUserQuery();
  const avatar = user?.avatar;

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
