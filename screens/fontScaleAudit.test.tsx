/*
 * Tests auditFontScaling on one small sample screen. The variant string switches on a single fault
 * at a time, and a string that matches no condition, such as "fine", leaves the screen sound. Each
 * faulty variant must produce its own message and no other.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';

import { auditFontScaling } from './fontScaleAudit';

function Sample({ variant }: { variant: string }) {
  return (
    <View>
      <Text allowFontScaling={variant !== 'unscaled text'}>Parcel delivery only</Text>
      <TextInput
        accessibilityLabel="Email address"
        allowFontScaling={variant !== 'unscaled field'}
        maxFontSizeMultiplier={variant === 'capped field' ? 1.2 : undefined}
      />
      <Pressable
        accessibilityRole="button"
        style={variant === 'fixed button' ? { height: 44 } : { minHeight: 48 }}
      >
        <Text>Continue</Text>
      </Pressable>
      <Pressable role="radio" style={variant === 'capped radio' ? { maxHeight: 40 } : null}>
        <Text>Pay now</Text>
      </Pressable>
      {/* An icon-only button may have a fixed size: it holds no text. */}
      <Pressable accessibilityRole="button" accessibilityLabel="Close" style={{ height: 24 }} />
    </View>
  );
}

describe('the font-scale audit', () => {
  it('passes a screen whose texts scale and whose text buttons grow', () => {
    render(<Sample variant="fine" />);
    // Four texts are the heading, the text field, "Continue" and "Pay now". Two buttons are
    // "Continue" and the radio; the close button holds no text, so its fixed height is neither
    // counted nor reported.
    expect(auditFontScaling(screen.root)).toEqual({ faults: [], texts: 4, buttons: 2 });
  });

  it.each([
    ['unscaled text', /"Parcel delivery only" sets allowFontScaling=\{false\}/],
    ['unscaled field', /TextInput "Email address" sets allowFontScaling=\{false\}/],
    ['capped field', /"Email address" caps its scaling at 1.2/],
    ['fixed button', /"Continue".* fixed height of 44/],
    ['capped radio', /holds text under a maximum height/],
  ])('reports %s', (variant, fault) => {
    render(<Sample variant={variant} />);
    const { faults } = auditFontScaling(screen.root);
    // Exactly one fault, so a check that also fires on the sound parts of the sample fails here.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});
