/*
 * Checks what the sheet draws and when it draws again. The first group renders one fixture record
 * per case and reads the heading, the tiles, the progress bar and the colours of dots and lines.
 * The second group rerenders one mounted sheet with changed records and watches the call count of
 * the wrapped liveSheetView, which still returns its real content. Those counts build up within a
 * test, so the order of the rerenders matters there; they are cleared between tests.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LiveTrackingSheet } from './LiveTrackingSheet';
import { OUTLINE } from './panelStyles';
import * as sheetContent from './sheetProgress';
import { movedDriver, trackingRecord } from './trackingFixture';

// The sheet computes its content once per render; counting the calls counts its renders.
jest.mock('./sheetProgress', () => {
  // The rest of the module stays real, because the sheet's props comparison formats its texts with
  // the same module.
  const actual = jest.requireActual<typeof import('./sheetProgress')>('./sheetProgress');
  return { ...actual, liveSheetView: jest.fn(actual.liveSheetView) };
});

const renders = sheetContent.liveSheetView as jest.MockedFunction<
  typeof sheetContent.liveSheetView
>;

// mockClear drops the recorded calls but leaves the wrapped implementation, so a test counts from
// zero and still gets real content.
beforeEach(() => renders.mockClear());

/**
 * The dots and lines sit inside aria-hidden views, which queries skip unless hidden elements are
 * asked for. Flattening merges the style array, so a later entry wins as it does on screen.
 */
function colourOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .backgroundColor;
}

/** A reached dot is filled near-black; an open one is a hollow ring that still shows on white. */
function dotLook(testID: string): 'reached' | 'open' | 'unclear' {
  const style = StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  );
  // Both looks must match in full. A filled dot with a border, or a ring in another colour, comes
  // out as 'unclear' and fails the comparison instead of passing for one of the two.
  if (style.backgroundColor === '#111111' && !style.borderWidth) return 'reached';
  if (style.backgroundColor === '#ffffff' && style.borderWidth && style.borderColor === OUTLINE) {
    return 'open';
  }
  return 'unclear';
}

describe('live tracking sheet', () => {
  it('shows the status label, the route tiles and six reached steps while on the way', () => {
    render(
      <LiveTrackingSheet
        tracking={trackingRecord({ status: 'on_the_way', customerStatus: 'Kwame is driving.' })}
      />,
    );

    expect(screen.getByText('LIVE DELIVERY')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Parcel on the way' })).toBeOnTheScreen();
    // The fixture's customerStatus is set so that its absence can be checked: the heading comes
    // from the status alone.
    expect(screen.queryByText('Kwame is driving.')).toBeNull();
    expect(screen.getByLabelText('ROUTE ESTIMATE: 26 min')).toBeOnTheScreen();
    expect(screen.getByLabelText('ROUTE DISTANCE: 9.9 km')).toBeOnTheScreen();
    for (const caption of ['Pickup', 'Moving', 'Delivery']) {
      expect(screen.getByText(caption)).toBeOnTheScreen();
    }

    const bar = screen.getByRole('progressbar', { name: 'Delivery progress: 6 of 8 steps' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 8, now: 6 });
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => dotLook(`live-sheet-dot-${i}`))).toEqual([
      ...Array(6).fill('reached'),
      'open',
      'open',
    ]);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => colourOf(`live-sheet-line-${i}`))).toEqual([
      ...Array(5).fill('#d10078'),
      '#d9d9d9',
      '#d9d9d9',
    ]);
    expect(screen.queryByTestId('live-sheet-line-7', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['confirmed', 'Order confirmed', 0],
    ['finding_driver', 'Finding a driver', 1],
  ])('shows %p as %p with %p reached steps', (status, label, reached) => {
    render(<LiveTrackingSheet tracking={trackingRecord({ status })} />);
    expect(screen.getByRole('heading', { name: label })).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: `Delivery progress: ${reached} of 8 steps` }),
    ).toBeOnTheScreen();
    expect(dotLook('live-sheet-dot-0')).toBe(reached > 0 ? 'reached' : 'open');
    expect(dotLook('live-sheet-dot-1')).toBe('open');
    expect(colourOf('live-sheet-line-0')).toBe('#d9d9d9');
  });

  it.each(['delivered', 'cancelled', 'failed'])('shows nothing once the status is %p', (status) => {
    render(<LiveTrackingSheet tracking={trackingRecord({ status })} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows nothing without a record', () => {
    render(<LiveTrackingSheet tracking={null} />);
    expect(screen.toJSON()).toBeNull();
  });

  // A duration of Infinity has to count as missing, like null, and must not turn into a tile text.
  // The progress bar does not depend on the route and stays.
  it.each([
    ['no route facts', null],
    ['only a non-finite duration', { distanceM: null, durationS: Number.POSITIVE_INFINITY }],
  ])('shows no tiles with %s', (_case, route) => {
    render(<LiveTrackingSheet tracking={trackingRecord({ route })} />);
    expect(screen.queryByText('ROUTE ESTIMATE')).toBeNull();
    expect(screen.queryByText('ROUTE DISTANCE')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('shows only the tile whose text exists', () => {
    render(
      <LiveTrackingSheet
        tracking={trackingRecord({ route: { distanceM: 640, durationS: null } })}
      />,
    );
    expect(screen.queryByText('ROUTE ESTIMATE')).toBeNull();
    expect(screen.getByLabelText('ROUTE DISTANCE: 640 m')).toBeOnTheScreen();
  });
});

describe('live tracking sheet redraws', () => {
  it('skips a position-only record and redraws once for each change it reads', () => {
    const first = trackingRecord({ status: 'picked_up' });
    const { rerender } = render(<LiveTrackingSheet tracking={first} />);
    expect(renders).toHaveBeenCalledTimes(1);

    const moved = movedDriver(first);
    rerender(<LiveTrackingSheet tracking={moved} />);
    rerender(<LiveTrackingSheet tracking={movedDriver(moved)} />);
    expect(renders).toHaveBeenCalledTimes(1);

    rerender(<LiveTrackingSheet tracking={{ ...moved, status: 'on_the_way' }} />);
    expect(renders).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'Parcel on the way' })).toBeOnTheScreen();

    const rerouted = {
      ...moved,
      status: 'on_the_way',
      route: { distanceM: 8000, durationS: 1530 },
    };
    // The status is the same as in the previous rerender, so this redraw comes from the route
    // figures.
    rerender(<LiveTrackingSheet tracking={rerouted} />);
    expect(renders).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('ROUTE DISTANCE: 8.0 km')).toBeOnTheScreen();

    rerender(
      <LiveTrackingSheet tracking={{ ...rerouted, route: { ...rerouted.route, durationS: 60 } }} />,
    );
    expect(renders).toHaveBeenCalledTimes(4);
    expect(screen.getByLabelText('ROUTE ESTIMATE: 1 min')).toBeOnTheScreen();
  });

  it("redraws for the driver's remaining figures only when the minutes or the rounded distance change", () => {
    // Builds a fresh record per call, so a skipped redraw shows that the texts were compared and
    // not the object identity.
    const leg = (distanceM: number, durationS: number) => ({
      ...trackingRecord({ status: 'on_the_way' }),
      route: { distanceM, durationS },
    });
    // Starts at 4.3 km and 10 min: 4349 m rounds to one decimal, and 629 s is 10.48 minutes.
    const { rerender } = render(<LiveTrackingSheet tracking={leg(4349, 629)} />);
    // Each row: the figures a moving driver's next document brings, and whether the sheet redraws.
    const steps: [number, number, boolean, string][] = [
      [4320, 601, false, 'ROUTE DISTANCE: 4.3 km'],
      [4251, 572, false, 'ROUTE ESTIMATE: 10 min'],
      [4249, 571, true, 'ROUTE DISTANCE: 4.2 km'],
      [4190, 569, true, 'ROUTE ESTIMATE: 9 min'],
      [999.4, 30, true, 'ROUTE DISTANCE: 999 m'],
      [998.6, 29, false, 'ROUTE ESTIMATE: 1 min'],
    ];
    // Each row is compared with the one before it. 4251 m still reads 4.3 km and 4249 m reads 4.2
    // km; 571 s is 9.52 minutes and reads 10, 569 s is 9.48 and reads 9. In the last row 998.6 m
    // still rounds to 999 m, and 29 s stays at 1 min instead of dropping to 0.
    for (const [distanceM, durationS, redraws, shown] of steps) {
      const before = renders.mock.calls.length;
      rerender(<LiveTrackingSheet tracking={leg(distanceM, durationS)} />);
      // The distance is put into both objects so that a failure names the row it belongs to.
      expect({ distanceM, redrew: renders.mock.calls.length > before }).toEqual({
        distanceM,
        redrew: redraws,
      });
      expect(screen.getByLabelText(shown)).toBeOnTheScreen();
    }
  });

  it('redraws when the record comes or goes', () => {
    const { rerender } = render(<LiveTrackingSheet tracking={null} />);
    rerender(<LiveTrackingSheet tracking={trackingRecord()} />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    rerender(<LiveTrackingSheet tracking={undefined} />);
    expect(screen.toJSON()).toBeNull();
    // The count includes the two renders without a record, since the sheet calls liveSheetView
    // before it decides to draw nothing.
    expect(renders).toHaveBeenCalledTimes(3);
  });
});
