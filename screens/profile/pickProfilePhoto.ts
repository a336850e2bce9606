import * as ImagePicker from 'expo-image-picker';

export type PickedPhoto = {
  uri: string;
  fileName: string | null;
  mimeType: string | null;
  /** Only in a browser: the chosen File behind the blob: address. */
  file: Blob | null;
};

export type PhotoPick =
  | { kind: 'denied' }
  | { kind: 'cancelled' }
  /** The picker refused the chosen file as no picture. */
  | { kind: 'not-a-photo' }
  | { kind: 'picked'; photo: PickedPhoto };

// A browser lets any file be chosen; the picker then refuses one that is
// neither a picture nor a video, in words meant for developers.
const REFUSED_FILE = /^Unsupported file type\b/i;

/** Asks for the photo library, then lets the customer pick and crop one square picture. */
export async function pickProfilePhoto(): Promise<PhotoPick> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
  } catch (failure) {
    if (failure instanceof Error && REFUSED_FILE.test(failure.message)) {
      return { kind: 'not-a-photo' };
    }
    throw failure;
  }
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
