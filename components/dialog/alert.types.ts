export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** Shows a titled dialog; with no buttons a single "OK" closes it. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
