/*
 * Checks the vehicle grid as a controlled radio group: the value passed in alone decides which
 * tile is checked, and taps only report codes through onChange. The helpers find tiles by role,
 * checked state or test id, so the cases judge the rendered output. The held-tile case drives the
 * responder events by hand under fake timers, which the shared cleanup turns off again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text } from 'react-native';

import { VehicleSelector } from './VehicleSelector';
import { VEHICLE_SELECTOR_ORDER, vehicleClassLabel } from './vehicles';

// One choice among many: radios in a group, the chosen one checked.
const tiles = () => screen.getAllByRole('radio');
/**
 * Uses the query form because it gives an empty list when no tile is checked, where the get form
 * would throw.
 */
const selectedTiles = () => screen.queryAllByRole('radio', { checked: true });
/**
 * The tile's style is an array with conditional entries; flattening merges it with later entries
 * winning, so the selected border replaces the plain one.
 */
const tileStyle = (code: string) =>
  StyleSheet.flatten(screen.getByTestId(`vehicle-tile-${code}`).props.style);

// A touch as the responder system delivers it, for holding a tile down between grant and release.
const touch = (registrationName: string) => ({
  nativeEvent: {
    changedTouches: [],
    touches: [],
    identifier: 0,
    pageX: 0,
    pageY: 0,
    timestamp: Date.now(),
  },
  currentTarget: { measure: () => {} },
  dispatchConfig: { registrationName },
  // These empty methods let the press handling treat a plain object as an event.
  persist: () => {},
  preventDefault: () => {},
  stopPropagation: () => {},
  isDefaultPrevented: () => false,
  isPropagationStopped: () => false,
});

describe('VehicleSelector', () => {
  // Runs even when a case fails midway, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('shows one named picture tile per class in the selector order, without text', () => {
    render(<VehicleSelector value="motorbike" onChange={jest.fn()} />);

    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual(
      VEHICLE_SELECTOR_ORDER.map((code) => vehicleClassLabel(code)),
    );
    // The expected labels above come from the same tables the component reads, so a wrong label
    // would match itself there. This literal pins the fourth tile independently.
    expect(tiles()[3].props.accessibilityLabel).toBe('Motorized Cargo Tricycle');
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    const pictures = screen.UNSAFE_queryAllByType(Image);
    // A literal count, so adding or removing a vehicle class means updating it here and in the
    // no-selection cases below.
    expect(pictures).toHaveLength(22);
    // Fitted inside the tile, never cropped.
    for (const picture of pictures) expect(picture.props.resizeMode).toBe('contain');
  });

  it('marks only the tile whose code equals the value, with a border twice as thick', () => {
    render(<VehicleSelector value="tanker_truck" onChange={jest.fn()} />);

    expect(selectedTiles().map((tile) => tile.props.accessibilityLabel)).toEqual(['Tanker Truck']);
    const selected = tileStyle('tanker_truck');
    const plain = tileStyle('motorbike');
    // The plain border is 1 wide and the selected one 2; comparing the ratio keeps the case valid
    // if the base width changes.
    expect(selected.borderWidth).toBe(2 * (plain.borderWidth as number));
    expect(selected.borderColor).not.toBe(plain.borderColor);
    expect(plain.aspectRatio).toBe(1.18);
  });

  // Matching is strict equality without trimming, case folding or alias lookup, and a value that
  // is not text must neither select a tile nor break the grid.
  it.each<[string, unknown]>([
    ['an unknown code', 'van'],
    ['an alias, which is not a code', 'scooter'],
    ['a code in other case', 'Motorbike'],
    ['a value that is not text', 42],
    ['null', null],
  ])('selects no tile for %s', (_case, value) => {
    render(<VehicleSelector value={value as string} onChange={jest.fn()} />);
    expect(tiles()).toHaveLength(22);
    expect(selectedTiles()).toHaveLength(0);
  });

  it('reports the tapped code, also for the tile already selected, and keeps no state', () => {
    const onChange = jest.fn();
    render(<VehicleSelector value="motorbike" onChange={onChange} />);

    fireEvent.press(screen.getByLabelText('Car Hauler'));
    fireEvent.press(screen.getByLabelText('Motorcycle / Scooter'));
    // Calls are listed in tap order. The second entry comes from the tile that was already
    // selected, so a shortcut that skips unchanged choices would fail here.
    expect(onChange.mock.calls).toEqual([['car_hauler'], ['motorbike']]);
    // The value passed in still decides the selection after a tap.
    expect(selectedTiles().map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Motorcycle / Scooter',
    ]);
  });

  it('follows a new value from its parent', () => {
    render(<VehicleSelector value="motorbike" onChange={jest.fn()} />);
    // Rerendering keeps the component mounted, so a copy of the first value held in state would
    // show up as a stale selection.
    screen.rerender(<VehicleSelector value="flatbed_truck" onChange={jest.fn()} />);
    expect(selectedTiles().map((tile) => tile.props.accessibilityLabel)).toEqual(['Flatbed Truck']);
  });

  it('ignores taps when onChange is not a function', () => {
    // A string would pass a mere null check and then throw when called; the type check in the
    // press handler is what prevents that.
    render(<VehicleSelector value="motorbike" onChange={'nope' as unknown as () => void} />);
    expect(() => fireEvent.press(screen.getByLabelText('Tanker Truck'))).not.toThrow();
  });

  it('draws a held tile at 82 % opacity and 98.5 % scale and restores it on release', () => {
    // Must come before the press begins, because the release is delayed by a timer that the case
    // later runs by hand.
    jest.useFakeTimers();
    const onChange = jest.fn();
    render(<VehicleSelector value="motorbike" onChange={onChange} />);
    const tile = screen.getByTestId('vehicle-tile-box_step_van');

    fireEvent(tile, 'responderGrant', touch('onResponderGrant'));
    expect(tileStyle('box_step_van')).toMatchObject({
      opacity: 0.82,
      transform: [{ scale: 0.985 }],
    });
    // The pressed state belongs to one tile, so the others keep their normal look.
    expect(tileStyle('motorbike').opacity).toBeUndefined();

    fireEvent(tile, 'responderRelease', touch('onResponderRelease'));
    // A short press is held for the platform's minimum press duration before it lets go.
    act(() => jest.runOnlyPendingTimers());
    // The pressed style is dropped rather than set back to 1, hence undefined.
    expect(tileStyle('box_step_van').opacity).toBeUndefined();
    expect(tileStyle('box_step_van').transform).toBeUndefined();
    expect(onChange).toHaveBeenCalledWith('box_step_van');
  });
});
