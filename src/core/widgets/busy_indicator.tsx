import { ActivityIndicator } from 'react-native-paper';

/** The toolkit's small activity indicator; the web has a twin of it (see the .web variant). */
export function BusyIndicator() {
  return <ActivityIndicator accessibilityLabel="Načítání" />;
}
