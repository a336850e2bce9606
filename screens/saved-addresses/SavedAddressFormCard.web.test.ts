import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

import { SavedAddressFormCard } from './SavedAddressFormCard';
import { EMPTY_SAVED_ADDRESS_FORM } from './savedAddressForm';

// The form as the browser build draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: () => {} }) }));

describe('the saved-address form in the browser', () => {
  it('offers one switch per default, each named and in its state', () => {
    const markup = renderToStaticMarkup(
      createElement(SavedAddressFormCard, {
        form: { ...EMPTY_SAVED_ADDRESS_FORM, isDefaultPickup: true },
        busy: false,
        onChange: () => {},
        onSave: () => {},
        onCancelEditing: () => {},
      }),
    );
    const switches = markup.match(/<[^>]*role="switch"[^>]*>/g) ?? [];
    expect(switches).toHaveLength(2);
    const [pickup, dropoff] = switches;
    expect(pickup).toContain('aria-label="Default pickup"');
    expect(pickup).toContain('checked');
    expect(dropoff).toContain('aria-label="Default destination"');
    expect(dropoff).not.toContain('checked');
  });
});
