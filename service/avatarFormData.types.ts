/** The picked picture as the upload sends it; `name` and `type` are already resolved. */
export type AvatarPart = {
  /** file:// or content:// on a device; blob: or data: in a browser. */
  uri: string;
  name: string;
  type: string;
  /** The browser's File behind `uri`, when the picker handed one over. */
  file?: Blob | null;
};

/** Builds the multipart form with the one part "file". */
export type AvatarFormData = (part: AvatarPart) => Promise<FormData>;
