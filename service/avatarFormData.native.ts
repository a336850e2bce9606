import type { AvatarFormData } from './avatarFormData.types';

export const avatarFormData: AvatarFormData = async ({ uri, name, type }) => {
  const form = new FormData();
  // React Native's FormData reads a local file from this descriptor instead of a Blob.
  form.append('file', { uri, name, type } as unknown as Blob);
  return form;
};
