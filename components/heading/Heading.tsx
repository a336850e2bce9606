import { Text, type TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

type Props = TextProps & {
  /** 1 for the screen's own title, 2 for its sections, 3 for the parts of a section. */
  level: HeadingLevel;
};

/**
 * A heading a screen reader can jump to. TalkBack knows headings but not their
 * levels; a browser gets `<h1>`…`<h3>` from react-native-web, which reads
 * `aria-level` (React Native's types lack that prop and the native side ignores it).
 */
export function Heading({ level, ...props }: Props) {
  const levelProps = { 'aria-level': level } as TextProps;
  return <Text role="heading" {...levelProps} {...props} />;
}
