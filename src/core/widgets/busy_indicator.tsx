import { ActivityIndicator } from 'react-native-paper';

export interface BusyIndicatorProps {
  /** The theme's primary colour unless given. */
  color?: string;
  /** What screen readers say; "Načítání" unless given. */
  label?: string;
  testID?: string;
}

/** The toolkit's small activity indicator; the web has a twin of it (see the .web variant). */
export function BusyIndicator({ color, label = 'Načítání', testID }: BusyIndicatorProps) {
  return <ActivityIndicator color={color} accessibilityLabel={label} testID={testID} />;
}
