import { avatarFormData } from './avatarFormData.native';

type ReactNativeFormData = { new (): FormData };

// The test environment's FormData is Node's; a device has React Native's own, which
// turns a part's descriptor into the request's file part.
const deviceFormData = jest.requireActual<{ default: ReactNativeFormData }>(
  'react-native/Libraries/Network/FormData',
).default;
const environmentFormData = global.FormData;

beforeAll(() => {
  global.FormData = deviceFormData;
});

afterAll(() => {
  global.FormData = environmentFormData;
});

it('hands React Native the file address, name and type as the one part "file"', async () => {
  const form = await avatarFormData({
    uri: 'content://media/picker/0/42',
    name: 'face.png',
    type: 'image/png',
  });
  const parts = (form as unknown as { getParts(): unknown[] }).getParts();
  expect(parts).toEqual([
    {
      fieldName: 'file',
      uri: 'content://media/picker/0/42',
      name: 'face.png',
      type: 'image/png',
      headers: {
        'content-disposition': 'form-data; name="file"; filename="face.png"',
        'content-type': 'image/png',
      },
    },
  ]);
});
