/*
 * Checks by object identity that the map props survive typing in the recipient form. A session
 * token and a draft with both ends set are stored first, then the route opens and loads them. The
 * mocked map view records the props of its renders; the last set before typing is the baseline for
 * those that follow.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as mapStyle from '../../map/mapStyle';
import type { RecordingMapViewModule } from '../../map/recordingMapView';
import { EMPTY_PARCEL_DRAFT } from '../../parcel/draft';
import SendRoute from '../../routes/send';
import { mapsConfig } from '../../service/dispatch';
import { setSessionToken } from '../../service/session';
import { saveParcelDraft } from '../../storage/parcelDraft';

// The wizard page with the real route preview; only the native map view and
// the service stand in. Typing on the page must not rebuild the map's style
// or move its camera.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);
jest.mock('../../service/dispatch', () => ({ mapsConfig: jest.fn() }));
jest.mock('../../service/savedAddresses', () => ({
  getSavedAddresses: jest.fn(async () => []),
}));
jest.mock('../../map/MapView', () =>
  jest
    .requireActual<typeof import('../../map/recordingMapView')>('../../map/recordingMapView')
    .createRecordingMapView(),
);
/**
 * The same array the mocked map view records into, so it grows as the page renders.
 */
const mockMapViewRenders = jest.requireMock<RecordingMapViewModule>('../../map/MapView').renders;

/**
 * Moves the fake clock 20 × 10 ms = 200 ms and lets promises run between the steps, since a timer
 * may start a promise and a promise may start the next timer.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) {
      jest.advanceTimersByTime(10);
      await Promise.resolve();
    }
  });
}

it('keeps the preview style and camera while the customer types on the page', async () => {
  jest.mocked(mapsConfig).mockResolvedValue({
    provider: 'tolvane-self-hosted-osm',
    tile_template: 'http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf',
  });
  // The spy still runs the real builder and merely counts it. It has to be installed before the
  // route renders, or the first build would go uncounted.
  const buildStyle = jest.spyOn(mapStyle, 'buildQuorvelMapStyle');
  // Token and draft must be stored before the route mounts, because it reads them on opening.
  await setSessionToken('tok-1');
  await saveParcelDraft({
    ...EMPTY_PARCEL_DRAFT,
    pickupPlace: 'Makola Market',
    pickupLatitude: 5.549,
    pickupLongitude: -0.2085,
    dropoffPlace: 'Accra Mall',
    dropoffLatitude: 5.6215,
    dropoffLongitude: -0.1735,
  });

  renderRouter(
    { send: SendRoute, 'sign-in': () => <Text>Sign-in page</Text> },
    { initialUrl: '/send?step=1' },
  );
  await settle();
  await screen.findByTestId('parcel-route-map');
  // The last render after settling is the baseline, as earlier ones may date from before the draft
  // had loaded.
  const drawn = mockMapViewRenders.at(-1)!;
  expect(drawn.camera.zoom).toBe(11);

  const rendersBeforeTyping = mockMapViewRenders.length;
  // Settling after each text keeps the four changes from being batched into one render.
  for (const text of ['A', 'Ab', 'Abe', 'Abena']) {
    fireEvent.changeText(screen.getByLabelText('Recipient name'), text);
    await settle();
  }
  // Proves that the typing reached the form; otherwise unchanged map props would mean nothing.
  expect(screen.getByLabelText('Recipient name').props.value).toBe('Abena');
  expect(buildStyle).toHaveBeenCalledTimes(1);
  // The slice may be empty: a map that was not rendered again has kept its props too.
  const afterTyping = mockMapViewRenders.slice(rendersBeforeTyping);
  for (const props of afterTyping) {
    // toBe compares identity, so an equal but newly built style object would fail here.
    expect(props.mapStyle).toBe(drawn.mapStyle);
    expect(props.camera).toBe(drawn.camera);
    expect(props.markers).toBe(drawn.markers);
  }
});
