import type { ReactElement, ReactNode } from 'react';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack';

/** Wraps each screen of the root stack; `undefined` draws the screen as it is. */
export type StackScreenLayout = ((props: { children: ReactElement }) => ReactElement) | undefined;

/** Draws the stack's header; `undefined` keeps the navigator's own. */
export type StackHeader = ((props: NativeStackHeaderProps) => ReactNode) | undefined;
