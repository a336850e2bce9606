import { useEffect, useMemo, useRef } from 'react';

import { useIsMounted } from '../../hooks/useLiveness';
import { openAlert } from './alert';
import type { AlertButton, ShowAlert } from './alert.types';

export type ScreenAlert = {
  /** Shows a dialog on behalf of the screen or panel; nothing once it has closed. */
  showAlert: ShowAlert;
  /**
   * Lets the dialogs shown so far outlive the screen: for a screen that moves
   * on by itself right after saying why ("Parcel order confirmed").
   */
  handOver: () => void;
};

/**
 * Dialogs bound to the life of the component that asks for them. After it has
 * closed, a dialog it asks for is not shown, one it showed and that is still
 * open is taken away unanswered, and a button of one the platform could not
 * take away does nothing: a closed screen's answer never appears over another
 * screen, and a closed screen's question never acts.
 */
export function useScreenAlert(): ScreenAlert {
  const isMounted = useIsMounted();
  // The withdrawals of the dialogs still bound to this component. One stays
  // here until it is answered or handed over, also after the component closed,
  // so that a late answer can tell it belonged to a closed screen.
  const bound = useRef(new Set<() => void>());

  useEffect(() => {
    const dialogs = bound.current;
    return () => {
      for (const withdraw of dialogs) withdraw();
    };
  }, []);

  return useMemo(() => {
    const showAlert: ShowAlert = (title, message, buttons) => {
      if (!isMounted()) return;
      let withdraw = () => {};
      const answer = (button: AlertButton): AlertButton => ({
        ...button,
        onPress: () => {
          const handedOver = !bound.current.delete(withdraw);
          if (isMounted() || handedOver) button.onPress?.();
        },
      });
      withdraw =
        buttons === undefined
          ? openAlert(title, message)
          : openAlert(title, message, buttons.map(answer));
      bound.current.add(withdraw);
    };
    const handOver = () => bound.current.clear();
    return { showAlert, handOver };
  }, [isMounted]);
}
