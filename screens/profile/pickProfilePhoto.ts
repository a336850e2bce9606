import * as ImagePicker from 'expo-image-picker';

export type PickedPhoto = {
  uri: string;
  fileName: string | null;
  mimeType: string | null;
  /** Only in a browser: the chosen File behind the blob: address. */
  file: Blob | null;
};

export type PhotoPick =
  { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; photo: PickedPhoto };

/** Asks for the photo library, then lets the customer pick and crop one square picture. */
export async function pickProfilePhoto(): Promise<PhotoPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return {
    kind: 'picked',
    photo: {
      uri: asset.uri,
      fileName: asset.fileName ?? null,
      mimeType: asset.mimeType ?? null,
      file: asset.file ?? null,
    },
  };
}
