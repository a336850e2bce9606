import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { setDocumentTitle } from './documentTitle';

/** Keeps the browser tab's title on the header title of the screen on top. */
export function useDocumentTitle(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const update = () => {
      const options = (navigation.isReady() ? navigation.getCurrentOptions() : undefined) as
        { title?: unknown } | undefined;
      setDocumentTitle(typeof options?.title === 'string' ? options.title : undefined);
    };
    update();
    // A screen may set its title after it is shown, so options changes count too.
    const stopState = navigation.addListener('state', update);
    const stopOptions = navigation.addListener('options', update);
    return () => {
      stopState();
      stopOptions();
    };
  }, [navigation]);
}
