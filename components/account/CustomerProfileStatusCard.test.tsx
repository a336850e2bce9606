/*
 * Renders the readiness card with well-formed, finished and mistyped summaries and checks the
 * texts a customer would read. One sound `status` fixture is the base, and most cases spread it
 * and replace a single field. Where order or completeness matters, `texts()` collects the card's
 * whole output, so an extra or misplaced text fails the test too.
 */
import { render, screen, within } from '@testing-library/react-native';

import type { CustomerProfileStatus } from '../../service/customerProfile';
import { CustomerProfileStatusCard } from './CustomerProfileStatusCard';

const status: CustomerProfileStatus = {
  verification: 'partially_verified',
  completeness: { percentage: 60, completed: 3, total: 5 },
  missing: [
    { code: 'phone', label: 'Verify your phone' },
    { code: 'contact', label: 'Add a trusted contact' },
  ],
  readiness: 'incomplete',
};

/**
 * The pattern matches any content, so the result holds the card's texts in tree order. `String`
 * would join several children with commas, which is why the card's one-string templates come out
 * as '60%' and not '60,%'.
 */
function texts(): string[] {
  return within(screen.getByTestId('readiness-card'))
    .queryAllByText(/.*/)
    .map((element) => String(element.props.children));
}

describe('readiness card', () => {
  it('shows the summary and the items still to do, in order', () => {
    render(<CustomerProfileStatusCard status={status} />);
    expect(texts()).toEqual([
      'Account readiness',
      '60%',
      '3 of 5 setup items complete',
      'Partially verified',
      'Still to do',
      'Verify your phone',
      'Add a trusted contact',
    ]);
    expect(screen.getByRole('heading', { name: 'Account readiness' })).toBeTruthy();
  });

  it.each([
    ['verified', 'Email and phone verified'],
    ['partially_verified', 'Partially verified'],
    ['unverified', 'Verification incomplete'],
    [undefined, 'Verification incomplete'],
  ])('reads the verification %j as %j', (verification, line) => {
    render(<CustomerProfileStatusCard status={{ ...status, verification }} />);
    screen.getByText(line);
  });

  // The spread keeps both missing items, so this proves that `readiness` alone picks the branch.
  it('a ready account says so and lists nothing, whatever is left in the list', () => {
    render(<CustomerProfileStatusCard status={{ ...status, readiness: 'ready' }} />);
    screen.getByText('Your account setup is complete.');
    expect(screen.queryByText('Still to do')).toBeNull();
    expect(screen.queryByText('Verify your phone')).toBeNull();
  });

  it('an account not ready with an empty list shows the heading and no rows', () => {
    render(<CustomerProfileStatusCard status={{ ...status, missing: [] }} />);
    // Rows come after the heading, so a stray row would take its place as the last text.
    expect(texts().slice(-1)).toEqual(['Still to do']);
    expect(screen.queryByText('Your account setup is complete.')).toBeNull();
  });

  it('shows only texts from a summary with mistyped fields', () => {
    // With `readiness` absent the card takes the to-do branch. The string '60' is not converted
    // and reads as 0, and of the four items only the last has a usable label, which is trimmed.
    const odd = {
      verification: 7,
      completeness: { percentage: '60', completed: null },
      missing: [
        { code: 'a', label: { text: 'x' } },
        { code: 'b' },
        'c',
        { label: ' Add a photo ' },
      ],
    } as unknown as CustomerProfileStatus;
    render(<CustomerProfileStatusCard status={odd} />);
    expect(texts()).toEqual([
      'Account readiness',
      '0%',
      '0 of 0 setup items complete',
      'Verification incomplete',
      'Still to do',
      'Add a photo',
    ]);
  });
});
