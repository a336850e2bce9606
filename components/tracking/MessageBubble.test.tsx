/*
 * Renders single chat bubbles and checks what is seen against what a screen reader is told. The
 * bubble helper fills in a message from the shared fixture, renders it and finds it again by its
 * label, so a label without the body at its end fails before any other check. The tables then vary
 * the role, the own flag and the creation time, and the last tests cover an unusable body and the
 * two styles.
 */
import { render, screen } from '@testing-library/react-native';

import type { CustomerMessage } from '../../service/customerMessages';
import { chatMessage } from './chatFixtures';
import { MessageBubble } from './MessageBubble';

// 14:05 on the device's clock, whatever its time zone.
const AT_1405 = new Date(2026, 11, 23, 14, 5).toISOString();
// Two-digit hour and minute, in a 24-hour or a 12-hour locale.
const TIME_1405 = /^(14[:.]05|02[:.]05\s?PM)$/i;

/**
 * The overrides are spread last and win over the defaults. Message 1 of the fixture is the
 * customer's own, so a test about somebody else's message has to pass mine: false.
 */
function bubble(overrides: Partial<CustomerMessage>) {
  render(
    <MessageBubble
      message={chatMessage(1, { body: 'The gate is blue', created_at: AT_1405, ...overrides })}
    />,
  );
  return screen.getByLabelText(/The gate is blue$/);
}

describe('message bubble', () => {
  it.each([
    ['"You" for an own message, whatever its sender', { mine: true, sender: 'operator' }, 'You'],
    ['"Dispatch Control" for an operator', { mine: false, sender: 'operator' }, 'Dispatch Control'],
    ['"Driver" for the driver', { mine: false, sender: 'driver' }, 'Driver'],
    ['"Driver" for any other role', { mine: false, sender: 'courier_bot' }, 'Driver'],
    [
      '"Driver" for a customer message that is not own',
      { mine: false, sender: 'customer' },
      'Driver',
    ],
  ])('names %s', (_case, overrides, sender) => {
    const shown = bubble(overrides);
    expect(shown).toHaveTextContent(new RegExp(`^${sender}The gate is blue`));
    const label = shown.props.accessibilityLabel as string;
    // If the label has another form, the empty list leaves name undefined, and the test fails on
    // the comparison rather than on the destructuring.
    const [, name, time] = /^(.+), (.+): The gate is blue$/.exec(label) ?? [];
    expect(name).toBe(sender);
    expect(time).toMatch(TIME_1405);
  });

  it.each([
    ['a text that is not a date-time', 'soon'],
    ['a date without a time', '2026-12-23'],
    ['no text', 1766498700000 as unknown as string],
  ])('shows no time for %s', (_case, createdAt) => {
    const shown = bubble({ mine: false, sender: 'driver', created_at: createdAt });
    // With no time the comma goes too: "Driver, 14:05: ..." becomes "Driver: ...".
    expect(shown).toHaveProp('accessibilityLabel', 'Driver: The gate is blue');
    expect(shown).toHaveTextContent('DriverThe gate is blue');
  });

  it('shows nothing of a body that is not a text', () => {
    render(
      <MessageBubble message={chatMessage(2, { body: { text: 'x' } as unknown as string })} />,
    );
    const shown = screen.getByLabelText(/^Driver, /);
    // Rejects both a stringified object and a label that ends in a bare colon.
    expect(shown.props.accessibilityLabel).not.toMatch(/object|:\s*$/);
    expect(shown).not.toHaveTextContent(/object/);
  });

  it('puts own messages dark at the trailing edge and others light at the leading edge', () => {
    const own = bubble({ mine: true });
    expect(own).toHaveStyle({ alignSelf: 'flex-end', backgroundColor: '#111111', maxWidth: '86%' });
    screen.unmount();
    const theirs = bubble({ mine: false });
    expect(theirs).toHaveStyle({
      alignSelf: 'flex-start',
      backgroundColor: '#f1f0ed',
      maxWidth: '86%',
    });
  });
});
