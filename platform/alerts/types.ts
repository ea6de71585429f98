/** One button of a system alert. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The platform's modal alert: a title, an optional message and buttons in order. */
export interface Alerts {
  show(title: string, message: string | undefined, buttons: AlertButton[]): void;
}
