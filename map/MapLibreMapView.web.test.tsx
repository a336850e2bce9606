/*
 * Checks the web map view's life cycle against a faked library loader and a faked controller
 * factory. A test sets what those two mocks return, mounts the view, lets the library and the
 * delayed map creation pass, then looks at the calls that reached the factory or the controller.
 * The loader's answer must be set before mounting, since the view asks for it as it mounts.
 */
import { act, render } from '@testing-library/react-native';

import { loadMapLibrary } from './loadMapLibrary';
import { buildQuorvelMapStyle } from './mapStyle';
import MapView from './MapLibreMapView.web';
import { createWebMap, type MapLibrary, type WebMapController } from './webMapController';

// The library download and the maplibre-gl map are stand-ins: what is checked
// here is how the view starts and stops its map.
jest.mock('./loadMapLibrary', () => ({ loadMapLibrary: jest.fn() }));
jest.mock('./webMapController', () => ({ createWebMap: jest.fn() }));

const style = buildQuorvelMapStyle('http://127.0.0.1:8787/v1/quorvel/tiles/{z}/{x}/{y}.pbf');
const camera = { center: { longitude: -0.187, latitude: 5.6037 }, zoom: 12 };
const library = {} as MapLibrary;

function fakeController(): jest.Mocked<WebMapController> {
  return {
    setStyle: jest.fn(),
    setCamera: jest.fn(),
    placeMarker: jest.fn(),
    moveMarker: jest.fn(),
    removeMarker: jest.fn(),
    setLine: jest.fn(),
    destroy: jest.fn(),
  };
}

// The map is made a task after the library arrives: waits for the library, then a task more.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Timers fire in the order they were set. The first wait is queued before the view has seen the
 * library, so the view's own timer comes second and the second wait third: with a single wait, the
 * map would not exist yet.
 */
const libraryArrived = () =>
  act(async () => {
    await nextTask();
    await nextTask();
  });

// The map's container element; the controller is a stand-in, so any object serves.
const show = () =>
  render(<MapView mapStyle={style} camera={camera} />, { createNodeMock: () => ({}) });

// Resetting also drops return values, so a test that mounts the view must set up the loader again.
beforeEach(() => jest.resetAllMocks());

describe('MapView (web)', () => {
  it('stays blank, without an unhandled failure, when the browser cannot create the map', async () => {
    jest.mocked(loadMapLibrary).mockResolvedValue(library);
    jest.mocked(createWebMap).mockImplementation(() => {
      throw new Error('Failed to initialize WebGL');
    });
    const view = show();
    await libraryArrived();

    expect(createWebMap).toHaveBeenCalledTimes(1);
    expect(() => view.unmount()).not.toThrow();
  });

  it('destroys its map when it closes', async () => {
    const controller = fakeController();
    jest.mocked(loadMapLibrary).mockResolvedValue(library);
    jest.mocked(createWebMap).mockReturnValue(controller);
    const view = show();
    await libraryArrived();

    expect(createWebMap).toHaveBeenCalledWith(
      library,
      {},
      expect.objectContaining({ style, camera }),
    );
    expect(controller.destroy).not.toHaveBeenCalled();
    view.unmount();
    expect(controller.destroy).toHaveBeenCalledTimes(1);
  });

  it('hands the controller a camera only when its view or revision changed', async () => {
    const controller = fakeController();
    jest.mocked(loadMapLibrary).mockResolvedValue(library);
    jest.mocked(createWebMap).mockReturnValue(controller);
    const view = show();
    await libraryArrived();
    // The controller's arrival already sent the opening camera; clearing it leaves just the calls
    // caused by the re-renders below.
    controller.setCamera.mockClear();
    const again = (next: typeof camera & { revision?: number; bearing?: number }) =>
      view.rerender(<MapView mapStyle={style} camera={next} />);

    // New objects with equal numbers: the view compares the numbers, so nothing is sent.
    again({ ...camera, center: { ...camera.center } });
    expect(controller.setCamera).not.toHaveBeenCalled();
    again({ ...camera, bearing: 0, revision: 1 });
    again({ ...camera, bearing: 0, revision: 1 });
    expect(controller.setCamera.mock.calls).toEqual([[{ ...camera, bearing: 0, revision: 1 }]]);
  });

  it('creates no map when it closed before the library arrived', async () => {
    // Holding the promise's resolver lets the test unmount first and deliver the library
    // afterwards.
    let arrive!: (loaded: MapLibrary) => void;
    jest.mocked(loadMapLibrary).mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const view = show();
    view.unmount();
    await act(async () => arrive(library));
    await libraryArrived();

    expect(createWebMap).not.toHaveBeenCalled();
  });
});
