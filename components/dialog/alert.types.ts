export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** Shows a titled dialog; with no buttons a single "OK" closes it. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/**
 * Shows a dialog as ShowAlert does and gives back `withdraw`, which takes it
 * away unanswered (none of its buttons runs); after an answer it does nothing.
 */
export type OpenAlert = (title: string, message?: string, buttons?: AlertButton[]) => () => void;
