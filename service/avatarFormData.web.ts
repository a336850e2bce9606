import type { AvatarFormData } from './avatarFormData.types';

export const avatarFormData: AvatarFormData = async ({ uri, name, type, file }) => {
  // A browser's FormData cannot send a file by its address, so the bytes behind
  // the blob: or data: address are read when the picker gave no File.
  const source = file ?? (await (await fetch(uri)).blob());
  const form = new FormData();
  // Rewrapping sets the part's content type to the resolved one without copying the bytes.
  form.append('file', new Blob([source], { type }), name);
  return form;
};
