/*
 * Renders the saved places panel against a mocked service and reads it as a user would: card texts
 * in order, presses, and what is left when nothing can be offered. Shared fixtures differ in kind,
 * default flags and routing data, so each sorting rule has something to decide. A test sets the
 * service's answer first, renders, then waits for the load to settle before looking at cards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import * as savedAddresses from '../service/savedAddresses';
import type { SavedAddress } from '../service/savedAddresses';
import { SavedAddressPickerChoices, savedPlaceCandidates } from './SavedAddressPickerChoices';

// Only the load is replaced; the kind labels still come from the real module, so the expected card
// texts depend on it.
jest.mock('../service/savedAddresses', () => ({
  ...jest.requireActual('../service/savedAddresses'),
  getSavedAddresses: jest.fn(),
}));

const service = savedAddresses as jest.Mocked<typeof savedAddresses>;

/**
 * The defaults describe a routable place that is no one's default, so a fixture states only what
 * sets it apart.
 */
function place(overrides: Partial<SavedAddress>): SavedAddress {
  return {
    id: 'adr',
    kind: 'saved',
    name: 'Place',
    placeName: 'Somewhere',
    latitude: 5.6,
    longitude: -0.19,
    routingLatitude: 5.6001,
    routingLongitude: -0.1901,
    snapDistanceM: 12,
    landmark: null,
    instructions: null,
    isDefaultPickup: false,
    isDefaultDropoff: false,
    ...overrides,
  };
}

// Listed by the service in an order none of the panel's rules produce.
const office = place({ id: 'office', kind: 'saved', name: 'Office', placeName: 'Ridge' });
const home = place({
  id: 'home',
  kind: 'home',
  name: 'Home',
  placeName: 'East Legon',
  landmark: 'Blue gate',
});
const work = place({
  id: 'work',
  kind: 'work',
  name: 'Work',
  placeName: 'Airport City',
  isDefaultPickup: true,
  landmark: '',
});
const depot = place({ id: 'depot', kind: 'saved', name: 'Depot', placeName: 'Tema' });
/**
 * As a home and the default for both kinds, this place would sort first if the filter let it
 * through.
 */
const noRoute = place({
  id: 'no-route',
  kind: 'home',
  name: 'Aunt',
  placeName: 'Kaneshie',
  routingLatitude: null,
  isDefaultPickup: true,
  isDefaultDropoff: true,
});
const listed = [office, noRoute, home, depot, work];

/** What a screen reader reads of each card: its shown texts, in order (the arrow is hidden). */
function cardNames() {
  // Joining the texts lets one string check both their order within a card and which optional ones
  // are present.
  return screen.getAllByRole('button').map((card) =>
    within(card)
      .queryAllByText(/./)
      .map((text) => String(text.props.children))
      .join(', '),
  );
}

/**
 * The heading appears only once loading is over, so waiting for it ensures the cards exist. An
 * unknown name gives index -1, hence no card and an error listing the names found.
 */
async function cardNamed(name: string) {
  await screen.findByText('Saved places');
  const card = screen.getAllByRole('button')[cardNames().indexOf(name)];
  if (!card) throw new Error(`No card reads "${name}"; there are ${cardNames().join(' / ')}`);
  return card;
}

// The reset also drops implementations, so every test has to arrange the service's answer before
// it renders.
beforeEach(() => {
  jest.resetAllMocks();
});

describe('SavedAddressPickerChoices', () => {
  // For pickup, Work's default flag outranks Home's kind rank. For dropoff no routable place is a
  // default, so rank decides: Home 0, Work 1, others 2. Depot and Office tie at 2 and fall to name
  // order, although the service lists Office first.
  it.each([
    [
      'pickup',
      [
        'Work, Work, Airport City, Default pickup',
        'Home, Home, East Legon, Landmark: Blue gate',
        'Saved place, Depot, Tema',
        'Saved place, Office, Ridge',
      ],
    ],
    [
      'dropoff',
      [
        'Home, Home, East Legon, Landmark: Blue gate',
        'Work, Work, Airport City',
        'Saved place, Depot, Tema',
        'Saved place, Office, Ridge',
      ],
    ],
  ] as const)('orders the routable places for %s', async (kind, expected) => {
    service.getSavedAddresses.mockResolvedValue(listed);
    render(<SavedAddressPickerChoices kind={kind} onSelect={jest.fn()} />);

    // The mocked promise settles no earlier than a microtask later, so the first render still
    // shows the loading row.
    expect(screen.getByText('Loading saved places…')).toBeTruthy();
    await screen.findByText('Saved places');
    screen.getByText('Choose Home, Work or another saved place.');
    expect(cardNames()).toEqual(expected);
    // The default place without routing data is not offered.
    expect(screen.queryByText('Kaneshie')).toBeNull();
    expect(service.getSavedAddresses).toHaveBeenCalledTimes(1);
  });

  // With a plain lookup, "constructor" would yield a function; subtracting a rank gives NaN, which
  // is falsy, so the names would decide and Aa0 would come before Home. The own-key check gives
  // all three rank 2 instead.
  it('ranks a kind named like an object member as any other kind', () => {
    const odd = ['constructor', '__proto__', 'toString'].map((kind, index) =>
      place({ id: kind, kind, name: `Aa${index}` }),
    );
    const names = savedPlaceCandidates([...odd, work, home], 'dropoff').map((a) => a.name);
    expect(names).toEqual(['Home', 'Work', 'Aa0', 'Aa1', 'Aa2']);
  });

  it('shows each card as written', async () => {
    service.getSavedAddresses.mockResolvedValue([work, home]);
    render(<SavedAddressPickerChoices kind="pickup" onSelect={jest.fn()} />);

    await cardNamed('Work, Work, Airport City, Default pickup');
    // One match is the kind label and the other the place's own name.
    expect(screen.getAllByText('Work')).toHaveLength(2);
    screen.getByText('Default pickup');
    screen.getByText('Landmark: Blue gate');
    // An empty landmark shows no landmark line: only Home's is there.
    expect(screen.getAllByText(/^Landmark: /)).toHaveLength(1);
    // The arrows are drawn, and only drawn: a screen reader does not read them out.
    expect(screen.getAllByText('›', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryAllByText('›')).toHaveLength(0);
    expect(screen.queryByText('Default destination')).toBeNull();
  });

  it('hands the pressed place over as a choice with its id, label and points', async () => {
    const onSelect = jest.fn();
    // A snap distance of 0 is a real measurement: the place must stay choosable and the 0 must
    // reach the choice unchanged. The label is the place name, East Legon, not the saved name
    // Home.
    service.getSavedAddresses.mockResolvedValue([place({ ...home, id: '42', snapDistanceM: 0 })]);
    render(<SavedAddressPickerChoices kind="dropoff" onSelect={onSelect} />);

    fireEvent.press(await cardNamed('Home, Home, East Legon, Landmark: Blue gate'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith({
      id: 'saved:42',
      label: 'East Legon',
      latitude: 5.6,
      longitude: -0.19,
      routingLatitude: 5.6001,
      routingLongitude: -0.1901,
      snapDistanceM: 0,
      source: null,
      routable: true,
    });
  });

  // The arrangements are functions so that they run inside the test, after the reset that would
  // otherwise wipe them.
  it.each([
    [
      'the load fails',
      () => service.getSavedAddresses.mockRejectedValue(new Error('CUSTOMER_AUTH_REQUIRED')),
    ],
    ['no place is routable', () => service.getSavedAddresses.mockResolvedValue([noRoute])],
    ['there are no places', () => service.getSavedAddresses.mockResolvedValue([])],
  ])('shows nothing at all when %s', async (_case, arrange) => {
    arrange();
    render(<SavedAddressPickerChoices kind="pickup" onSelect={jest.fn()} />);
    // The empty async act lets the settled promise update the state; without it the tree would
    // still hold the loading row.
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });
});
