import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export const CROP = { width: 300, height: 400 } as const;

/** Centre crop to the crop's aspect, then scale to its size. */
async function cropToSize(uri: string, width: number, height: number): Promise<string> {
  const scale = Math.max(CROP.width / width, CROP.height / height);
  const scaledWidth = Math.round(width * scale);
  const scaledHeight = Math.round(height * scale);
  const result = await ImageManipulator.manipulateAsync(
    uri,
    [
      { resize: { width: scaledWidth, height: scaledHeight } },
      {
        crop: {
          originX: Math.floor((scaledWidth - CROP.width) / 2),
          originY: Math.floor((scaledHeight - CROP.height) / 2),
          width: CROP.width,
          height: CROP.height,
        },
      },
    ],
    { compress: 0.85, format: ImageManipulator.SaveFormat.JPEG },
  );
  return result.uri;
}

/**
 * Lets the user pick one picture from the library, cropped to 300 × 400. Resolves with its local
 * address, or null when the user cancels. The web picker cannot crop, so the crop is done here.
 */
export async function pickPhoto(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [3, 4],
    quality: 1,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const alreadyCropped =
    Platform.OS !== 'web' && asset.width === CROP.width && asset.height === CROP.height;
  if (alreadyCropped) return asset.uri;
  return cropToSize(asset.uri, asset.width || CROP.width, asset.height || CROP.height);
}
