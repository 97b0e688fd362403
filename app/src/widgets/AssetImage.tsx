import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { type AssetPath, assetSource } from '#/constants/asset_paths';

type AssetImageProps = {
  path: AssetPath;
  /** Width and height in points, unless `width` and `height` say otherwise. */
  size?: number;
  width?: number;
  height?: number;
  /** Recolours every drawn pixel of a one-colour icon. */
  tint?: string;
  style?: StyleProp<ImageStyle>;
  /** Read out when the image says something the text beside it does not. */
  accessibilityLabel?: string;
};

/** An image of the asset map, drawn from the file of its name at the screen's density. */
export function AssetImage({ path, size = 24, width = size, height = size, tint, style, accessibilityLabel }: AssetImageProps) {
  return (
    <Image
      source={assetSource(path)}
      resizeMode="contain"
      style={[{ width, height }, tint === undefined ? null : { tintColor: tint }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}
