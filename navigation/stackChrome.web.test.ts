/*
 * Renders the browser versions of the stack's screen wrapper and header to static HTML and matches
 * the markup against patterns. Both are drawn through react-native-web, with a small substitute
 * for the library's header, so the landmarks come from the real code. The header cases share one
 * helper that builds the props and returns the HTML string.
 */
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Text } from 'react-native';

import { stackHeader, stackScreenLayout } from './stackChrome.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The library's header stands in as its back button's label and its title: a
// level-1 heading, as the library draws it, or what a custom title draws.
jest.mock('expo-router/react-navigation', () => {
  // Jest hoists mock factories above the imports, so React is loaded in here instead of using the
  // imported `createElement`.
  const { createElement: element } = jest.requireActual<typeof import('react')>('react');
  return {
    // `??` keeps an empty title; only an undefined one falls back to the route name.
    getHeaderTitle: (options: { title?: string }, routeName: string) => options.title ?? routeName,
    Header: (props: {
      title: string;
      back?: { title: string };
      headerTitle?: (props: { children: string }) => ReactNode;
      headerLeft?: () => ReactNode;
    }) => [
      props.headerLeft ? props.headerLeft() : props.back ? `[${props.back.title}] ` : null,
      props.headerTitle
        ? props.headerTitle({ children: props.title })
        : element('h1', { key: 'title' }, props.title),
    ],
  };
});

type HeaderProps = Parameters<NonNullable<typeof stackHeader>>[0];

function drawHeader(
  title: string,
  back?: HeaderProps['back'],
  headerLeft?: () => ReactNode,
): string {
  // Holds just the props `stackHeader` reads, hence the cast; style options stay undefined.
  const props = {
    options: { title, headerLeft },
    back,
    route: { name: 'send' },
  } as unknown as HeaderProps;
  return renderToStaticMarkup(createElement(() => stackHeader!(props)));
}

describe('the root stack in the browser', () => {
  it("puts each screen's content in the page's main landmark", () => {
    const markup = renderToStaticMarkup(
      stackScreenLayout!({
        children: createElement(Text, null, 'Where should we collect the parcel?'),
      }),
    );
    expect(markup).toMatch(/^<main[^>]*>.*Where should we collect the parcel\?.*<\/main>$/);
  });

  it('draws the library header, back button and title, inside the banner landmark', () => {
    expect(drawHeader('Send a parcel', { title: 'Quorvel', href: '/' })).toMatch(
      /^<header[^>]*role="banner"[^>]*>\[Quorvel\] <h1>Send a parcel<\/h1><\/header>$/,
    );
  });

  it("draws a screen's own back control in place of the library's", () => {
    const ownBack = () => createElement('button', null, 'Back');
    // `back` is passed as well, so the anchored pattern also proves that "[Account] " is not drawn
    // beside the button.
    expect(drawHeader('Settings', { title: 'Account', href: '/account' }, ownBack)).toMatch(
      /^<header[^>]*role="banner"[^>]*><button>Back<\/button><h1>Settings<\/h1><\/header>$/,
    );
  });

  it('gives a screen with an empty title no empty heading', () => {
    // With '' the `headerTitle` override draws null, and without `back` the left side is null too,
    // leaving the banner empty.
    expect(drawHeader('')).toMatch(/^<header[^>]*role="banner"[^>]*><\/header>$/);
  });
});
