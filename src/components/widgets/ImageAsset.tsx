import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { requests } from '@/platform/requestLayer';
import type { AssetType } from '@/services/assetsApi';
import { colors } from '@/theme/colors';

export type ImageAssetProps = { _id?: string | null; type?: AssetType; style?: StyleProp<ImageStyle> };

/** A service asset as an image, with a spinner while its URL or the image itself is loading. */
export function ImageAsset({ _id, type = 'preview', style }: ImageAssetProps) {
  const layer = requests();
  const { currentData, isFetching } = layer.useGetAssetUrlQuery(_id ? { _id, type } : layer.skipToken);
  const [imageLoading, setImageLoading] = useState(false);

  if (!_id) return null;

  const urlLoading = isFetching && currentData === undefined;
  const spinning = urlLoading || imageLoading;
  const url = currentData?.url;

  return (
    <>
      {spinning && <ActivityIndicator aria-label="Loading" color={colors.text} />}
      <Image
        source={url ? { uri: url } : undefined}
        resizeMode="cover"
        onLoadStart={() => setImageLoading(true)}
        onLoadEnd={() => setImageLoading(false)}
        style={[style, spinning && imageStyles.hidden]}
      />
    </>
  );
}

// Not display "none": iOS unmounts such a view, so its load end would never arrive to end the spinner.
const imageStyles = StyleSheet.create({
  hidden: { position: 'absolute', opacity: 0 },
});
