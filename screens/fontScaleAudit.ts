import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** What a large system font size would break on a rendered screen. */
export type FontScaleAudit = {
  /** One line per fault: the element and what it does. */
  faults: string[];
  /** How many texts and text-holding buttons were looked at, so that a check of nothing shows. */
  texts: number;
  buttons: number;
};

const PRESSABLE_ROLES = new Set([
  'button',
  'radio',
  'link',
  'tab',
  'checkbox',
  'switch',
  'menuitem',
]);

/** Android's smallest comfortable touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

function roleOf(node: ReactTestInstance): string | undefined {
  return node.props.role ?? node.props.accessibilityRole;
}

function isHost(node: ReactTestInstance | string): node is ReactTestInstance {
  return typeof node !== 'string' && typeof node.type === 'string';
}

// A host element's type is its native component's name.
const typeOf = (node: ReactTestInstance) => node.type as unknown as string;

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return isHost(child) ? [child] : hostChildren(child);
  });
}

function hostDescendants(node: ReactTestInstance): ReactTestInstance[] {
  return hostChildren(node).flatMap((child) => [child, ...hostDescendants(child)]);
}

function ownText(node: ReactTestInstance): string {
  return node.children.filter((child) => typeof child === 'string').join('');
}

function describe(node: ReactTestInstance): string {
  const shown = [node, ...hostDescendants(node)].map(ownText).filter(Boolean).join(' ');
  const name = node.props.accessibilityLabel ?? node.props['aria-label'] ?? shown;
  return `${typeOf(node)} "${name}"`;
}

/**
 * Checks every host element under `root`: no text or text field refuses to scale
 * or caps its scaling below twice the size, and no button that holds text has a
 * fixed height (it must grow with its text; `minHeight` is fine).
 */
export function auditFontScaling(root: ReactTestInstance): FontScaleAudit {
  const faults: string[] = [];
  let texts = 0;
  let buttons = 0;
  for (const node of [root, ...hostDescendants(root)].filter(isHost)) {
    if (typeOf(node) === 'Text' || typeOf(node) === 'TextInput') {
      texts += 1;
      if (node.props.allowFontScaling === false) {
        faults.push(`${describe(node)} sets allowFontScaling={false}`);
      }
      const cap = node.props.maxFontSizeMultiplier;
      if (typeof cap === 'number' && cap > 0 && cap < 2) {
        faults.push(`${describe(node)} caps its scaling at ${cap}`);
      }
    }
    const role = roleOf(node);
    if (role && PRESSABLE_ROLES.has(role)) {
      const holdsText = hostDescendants(node).some(
        (child) => typeOf(child) === 'Text' && ownText(child) !== '',
      );
      if (!holdsText) continue;
      buttons += 1;
      const style = StyleSheet.flatten(node.props.style) ?? {};
      if (style.height !== undefined) {
        faults.push(`${describe(node)} holds text at a fixed height of ${String(style.height)}`);
      }
      if (style.maxHeight !== undefined) {
        faults.push(`${describe(node)} holds text under a maximum height`);
      }
    }
  }
  return { faults, texts, buttons };
}

function verticalSlop(hitSlop: unknown): number {
  if (typeof hitSlop === 'number') return 2 * hitSlop;
  if (hitSlop && typeof hitSlop === 'object') {
    const { top = 0, bottom = 0 } = hitSlop as { top?: number; bottom?: number };
    return top + bottom;
  }
  return 0;
}

/**
 * What `auditFontScaling` checks, and also that every control holding text is
 * at least 48 dp tall, by its own minimum height or with its hit slop.
 */
export function auditLargeText(root: ReactTestInstance): FontScaleAudit & { controls: number } {
  const audit = auditFontScaling(root);
  const faults = [...audit.faults];
  for (const node of [root, ...hostDescendants(root)].filter(isHost)) {
    const role = roleOf(node);
    if (!role || !PRESSABLE_ROLES.has(role)) continue;
    const holdsText = hostDescendants(node).some(
      (child) => typeOf(child) === 'Text' && ownText(child) !== '',
    );
    if (!holdsText) continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const minHeight = typeof style.minHeight === 'number' ? style.minHeight : 0;
    if (minHeight + verticalSlop(node.props.hitSlop) < MIN_TOUCH_TARGET) {
      faults.push(`${describe(node)} may be under ${MIN_TOUCH_TARGET} dp tall`);
    }
  }
  return { ...audit, faults, controls: audit.buttons };
}

/**
 * The system font size at 150 %, as the screen reads it from React Native.
 * Gives back the function that restores the real one.
 */
export function simulateLargeSystemFont(scale = 1.5): () => void {
  const fontScale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  const realGet = Dimensions.get.bind(Dimensions);
  const dimensions = jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((dimension) => ({ ...realGet(dimension), fontScale: scale }));
  return () => {
    fontScale.mockRestore();
    dimensions.mockRestore();
  };
}
