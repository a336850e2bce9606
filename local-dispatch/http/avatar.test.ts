/*
 * Tests uploading, serving, replacing and removing a profile picture against one running server.
 * Most tests share a single signed-in customer, and they follow the same path: post a form, take
 * the address from the answer, then fetch it without a token and compare the bytes. The number of
 * rows in `customer_avatars` shows whether old pictures were left behind. That count covers all
 * customers, so a test that stores a picture for somebody else must remove it again.
 */
import { request } from 'node:http';
import {
  avatarForm,
  PICTURES,
  pngOfSize,
  uploadAvatar,
  type FilePart,
} from '../customers/avatarFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';

const MIB = 1024 * 1024;
/**
 * The file name is 32 hex digits, and the extension must be one of the three accepted kinds.
 */
const AVATAR_URL = /^\/v1\/quorvel\/media\/avatars\/[0-9a-f]{32}\.(jpg|png|webp)$/;

describe('profile picture', () => {
  let dispatch: TestDispatch;
  let token: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
    token = await dispatch.signIn('avatar@example.com');
  });
  afterAll(() => dispatch.close());

  const profile = async () =>
    (await dispatch.api('/v1/quorvel/customer/profile', { token })).json.profile;
  const storedRows = () =>
    dispatch.context.db.prepare('SELECT COUNT(*) AS n FROM customer_avatars').get() as {
      n: number;
    };
  // Fetches without any credentials and keeps the raw bytes, so that a comparison also notices a
  // picture that was re-encoded.
  const served = async (path: string) => {
    const response = await fetch(dispatch.url + path);
    return { response, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  // Each is sent under a misleading name and type: only the leading bytes count.
  it.each<[string, Buffer, string, string]>([
    ['PNG', PICTURES.png, 'image/png', 'png'],
    ['JPEG', PICTURES.jpeg, 'image/jpeg', 'jpg'],
    ['WebP', PICTURES.webp, 'image/webp', 'webp'],
  ])('stores a %s and serves it with its own type', async (_label, bytes, type, extension) => {
    const form = avatarForm({ bytes, name: 'holiday.gif', type: 'application/octet-stream' });
    const answer = await uploadAvatar(dispatch, token, form);
    expect(answer.status).toBe(200);
    expect(answer.json.avatarUrl).toMatch(AVATAR_URL);
    expect(answer.json.avatarUrl.endsWith(`.${extension}`)).toBe(true);
    expect(answer.json.profile.avatarUrl).toBe(answer.json.avatarUrl);
    // The address must agree in three places: the upload answer, the profile inside it, and the
    // profile read afterwards.
    expect((await profile()).avatarUrl).toBe(answer.json.avatarUrl);

    // Public: an image element sends no token.
    const picture = await served(answer.json.avatarUrl);
    expect(picture.response.status).toBe(200);
    expect(picture.response.headers.get('content-type')).toBe(type);
    expect(picture.response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(picture.bytes.equals(bytes)).toBe(true);
  });

  it('gives every upload a new address and retires the old one', async () => {
    // Identical bytes are uploaded twice, so the new address cannot come from the content alone.
    const part = { bytes: PICTURES.png, name: 'me.png', type: 'image/png' };
    const first = (await uploadAvatar(dispatch, token, avatarForm(part))).json.avatarUrl;
    const second = (await uploadAvatar(dispatch, token, avatarForm(part))).json.avatarUrl;
    expect(second).not.toBe(first);
    expect((await served(first)).response.status).toBe(404);
    expect((await served(second)).response.status).toBe(200);
    // A replacement takes the place of the old row and does not add one.
    expect(storedRows().n).toBe(1);
  });

  it('accepts a picture of exactly 2 MiB, above the 1 MiB limit of other paths', async () => {
    // The form's own framing takes the request body slightly over 2 MiB, so this passes only if
    // the limit on the body is looser than the limit on the picture.
    const bytes = pngOfSize(2 * MIB);
    const answer = await uploadAvatar(
      dispatch,
      token,
      avatarForm({ bytes, name: 'big.png', type: 'image/png' }),
    );
    expect(answer.status).toBe(200);
    expect((await served(answer.json.avatarUrl)).bytes.equals(bytes)).toBe(true);
  });

  describe('refusals leave the stored picture as it was', () => {
    let kept: string;
    // A fresh, known picture is stored before each refusal, and the hook below checks address,
    // bytes and row count after it, so the cases themselves need only look at the answer.
    beforeEach(async () => {
      const form = avatarForm({ bytes: PICTURES.webp, name: 'kept.webp', type: 'image/webp' });
      kept = (await uploadAvatar(dispatch, token, form)).json.avatarUrl;
    });
    afterEach(async () => {
      expect((await profile()).avatarUrl).toBe(kept);
      const picture = await served(kept);
      expect(picture.bytes.equals(PICTURES.webp)).toBe(true);
      expect(storedRows().n).toBe(1);
    });

    const text = Buffer.from('This is not a picture, only a text.\n');
    const file = (bytes: Uint8Array, name: string, type: string): FilePart => ({
      bytes,
      name,
      type,
    });
    // Each row is a label, a body, extra headers and the expected status. The statuses separate
    // the causes: 415 for content that is not an accepted picture or a body that is not a form,
    // 413 for size, 422 for a well-formed form with the wrong parts, and 400 for multipart that
    // cannot be parsed. The form rows give no Content-Type, because the boundary is generated when
    // the form is serialised.
    it.each<[string, FormData | string, Record<string, string>, number]>([
      ['a text file named .jpg', avatarForm(file(text, 'photo.jpg', 'image/jpeg')), {}, 415],
      ['a GIF', avatarForm(file(PICTURES.gif, 'photo.gif', 'image/gif')), {}, 415],
      ['a GIF named .png', avatarForm(file(PICTURES.gif, 'photo.png', 'image/png')), {}, 415],
      ['an empty file', avatarForm(file(new Uint8Array(0), 'a.png', 'image/png')), {}, 415],
      [
        'a PNG one byte over 2 MiB',
        avatarForm(file(pngOfSize(2 * MIB + 1), 'b.png', 'image/png')),
        {},
        413,
      ],
      ['a body of 3 MiB', avatarForm(file(pngOfSize(3 * MIB), 'c.png', 'image/png')), {}, 413],
      [
        'two pictures',
        avatarForm(
          file(PICTURES.png, 'a.png', 'image/png'),
          file(PICTURES.jpeg, 'b.jpg', 'image/jpeg'),
        ),
        {},
        422,
      ],
      [
        'a form without the file part',
        (() => {
          // A readable form, but its only part is called `photo` and not `file`.
          const f = new FormData();
          f.append('photo', 'x');
          return f;
        })(),
        {},
        422,
      ],
      [
        'a text in the file part',
        (() => {
          // The part has the right name, but a string value makes it a plain text field and not a
          // file.
          const f = new FormData();
          f.append('file', 'iVBORw0KGgo=');
          return f;
        })(),
        {},
        422,
      ],
      [
        'a JSON body',
        JSON.stringify({ file: PICTURES.png.toString('base64') }),
        { 'Content-Type': 'application/json' },
        415,
      ],
      [
        'a picture sent as the raw body',
        PICTURES.png.toString('latin1'),
        { 'Content-Type': 'image/png' },
        415,
      ],
      [
        'a broken multipart body',
        '--x\r\nnot a part',
        { 'Content-Type': 'multipart/form-data; boundary=x' },
        400,
      ],
    ])('refuses %s', async (_label, body, headers, status) => {
      const answer = await uploadAvatar(dispatch, token, body, headers);
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ error: expect.any(String) });
      // `expect.any(String)` also accepts an empty string, so the message is checked separately.
      expect(answer.json.error).not.toBe('');
    });

    it('refuses a streamed upload once it passes the limit, without a Content-Length', async () => {
      const status = await new Promise<number>((resolve, reject) => {
        // Uses the Node client directly to send a chunked body of undeclared length; the server
        // can then notice the excess only by counting what arrives.
        const req = request(
          {
            host: '127.0.0.1',
            port: dispatch.port,
            method: 'POST',
            path: '/v1/quorvel/customer/profile/avatar',
            headers: {
              Authorization: `Bearer ${token}`,
              'Content-Type': 'multipart/form-data; boundary=x',
              'Transfer-Encoding': 'chunked',
            },
          },
          (res) => {
            // The answer's body has to be drained: unless it is read, `end` does not fire and the
            // promise never settles.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        // The part is written by hand: boundary line, headers, and the blank line after which the
        // file's bytes begin. The boundary `x` must match the one in the Content-Type header.
        req.write('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n');
        const chunk = pngOfSize(64 * 1024);
        // With 64 KiB chunks the loop runs for `sent` from 0 up to and including 3 MiB, which is
        // 49 writes, or 3 MiB plus 64 KiB.
        for (let sent = 0; sent <= 3 * MIB; sent += chunk.length) req.write(chunk);
        req.end('\r\n--x--\r\n');
      });
      expect(status).toBe(413);
    });
  });

  it('removes the picture, and removing it again is no error', async () => {
    const form = avatarForm({ bytes: PICTURES.jpeg, name: 'a.jpg', type: 'image/jpeg' });
    const url = (await uploadAvatar(dispatch, token, form)).json.avatarUrl;
    const removed = await dispatch.api('/v1/quorvel/customer/profile/avatar', {
      method: 'DELETE',
      token,
    });
    expect(removed.status).toBe(200);
    expect(removed.json.profile.avatarUrl).toBeNull();
    expect((await profile()).avatarUrl).toBeNull();
    // The old address must stop working as well; clearing it from the profile alone would leave
    // the picture public.
    expect((await served(url)).response.status).toBe(404);
    expect(storedRows().n).toBe(0);
    // Nothing is stored any more, and the same request still answers 200, so a client may safely
    // repeat it.
    const again = await dispatch.api('/v1/quorvel/customer/profile/avatar', {
      method: 'DELETE',
      token,
    });
    expect(again.status).toBe(200);
  });

  it('keeps one customer’s upload from touching another’s picture', async () => {
    const other = await dispatch.signIn('avatar.other@example.com');
    const mine = (
      await uploadAvatar(
        dispatch,
        token,
        avatarForm({ bytes: PICTURES.png, name: 'a.png', type: 'image/png' }),
      )
    ).json.avatarUrl;
    await uploadAvatar(
      dispatch,
      other,
      avatarForm({ bytes: PICTURES.jpeg, name: 'b.jpg', type: 'image/jpeg' }),
    );
    // Covers removal as well as upload by the other customer, and brings the table back to one
    // row.
    await dispatch.api('/v1/quorvel/customer/profile/avatar', { method: 'DELETE', token: other });
    expect((await profile()).avatarUrl).toBe(mine);
    expect((await served(mine)).bytes.equals(PICTURES.png)).toBe(true);
  });

  // The encoded slash keeps the second address a single path segment, so the client does not
  // resolve the two dots and the server receives them as part of a picture name.
  it.each(['/v1/quorvel/media/avatars/nothing.png', '/v1/quorvel/media/avatars/..%2Fprofile'])(
    'answers an unknown picture address %s with 404',
    async (path) => {
      const answer = await dispatch.api(path);
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: expect.any(String) });
    },
  );
});
