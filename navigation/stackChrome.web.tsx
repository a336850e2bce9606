import { getHeaderTitle, Header } from 'expo-router/react-navigation';
import { StyleSheet, View } from 'react-native';

import type { StackHeader, StackScreenLayout } from './stackChrome.types';

/** Each screen's content is the page's main landmark. */
export const stackScreenLayout: StackScreenLayout = ({ children }) => (
  <View role="main" style={styles.fill}>
    {children}
  </View>
);

/**
 * The library's own header (back button, title as the level-1 heading) inside a
 * banner landmark. A screen that leaves its title empty gets no empty heading;
 * one that draws its own back control (`headerLeft`) gets that one alone.
 */
export const stackHeader: StackHeader = ({ options, back, route }) => {
  const title = getHeaderTitle(options, route.name);
  return (
    <View role="banner">
      <Header
        title={title}
        back={back}
        headerShadowVisible={options.headerShadowVisible}
        headerStyle={options.headerStyle}
        headerTintColor={options.headerTintColor}
        headerTitleStyle={options.headerTitleStyle}
        headerTitle={title === '' ? () => null : undefined}
        headerLeft={options.headerLeft}
      />
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
