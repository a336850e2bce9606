// Small real pictures (2 × 2 pixels) and an upload helper for the avatar tests.

import type { TestDispatch } from '../testing';

/**
 * sniffAvatarType has branches for PNG, JPEG and WebP but none for GIF, so the gif entry gives
 * tests a picture outside the accepted types.
 */
export const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAE0lEQVR4AWOUqo/6zwAETAxQAAAdGAH2lOG08QAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpeg: Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAf/AABEIAAIAAgMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/APznrnP8hz//2Q==',
    'base64',
  ),
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
  gif: Buffer.from(
    'R0lGODlhAgACAIAAABp/WgAAACH/C05FVFNDQVBFMi4wAwEAAAAh+QQICAAAACwAAAAAAgACAAACAoRRADs=',
    'base64',
  ),
};

/** A PNG signature followed by filler up to `size` bytes. */
export function pngOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x2a);
  // The sample picture goes in front of the filler, cut short when size is smaller than it. A size
  // of MAX_AVATAR_BYTES + 1 gives 2,097,153 bytes that still start as a PNG, so a test can pass
  // the type check and meet the size limit; below 8 bytes sniffAvatarType no longer sees a PNG.
  PICTURES.png.copy(bytes, 0, 0, Math.min(size, PICTURES.png.length));
  return bytes;
}

/**
 * The name and type are what the sender claims, kept apart from the bytes so a test can make them
 * disagree.
 */
export type FilePart = { bytes: Uint8Array; name: string; type: string };

export function avatarForm(...files: FilePart[]): FormData {
  const form = new FormData();
  for (const file of files) {
    // Each part goes under the same field name, so two files repeat the field and no files leave
    // the form empty.
    form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  }
  return form;
}

export type UploadAnswer = { status: number; headers: Headers; json: any }; // any: as ApiAnswer

/** POST …/profile/avatar with a form (or any other body) and the customer's token. */
export async function uploadAvatar(
  dispatch: TestDispatch,
  token: string,
  body: FormData | string,
  headers: Record<string, string> = {},
): Promise<UploadAnswer> {
  // For a FormData body fetch writes the Content-Type with its boundary itself; passing that
  // header here would replace it and lose the boundary. An "Authorization" entry in headers
  // overrides the token, because it is spread last.
  const response = await fetch(`${dispatch.url}/v1/quorvel/customer/profile/avatar`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...headers },
    body,
  });
  // A body can be read once, so it is taken as text and parsed afterwards; an empty or non-JSON
  // answer then gives json undefined instead of a throw.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, json };
}
