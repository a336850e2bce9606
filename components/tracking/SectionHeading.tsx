import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

// React Native's types have no aria-level; react-native-web reads it and draws an
// h2, under the screen title the header holds as the page's one h1.
const LEVEL_2 = { 'aria-level': 2 } as const;

/** A card's heading on the tracking screen. */
export function SectionHeading({
  children,
  style,
}: {
  children: ReactNode;
  style: StyleProp<TextStyle>;
}) {
  return (
    <Text role="heading" {...LEVEL_2} style={style}>
      {children}
    </Text>
  );
}
