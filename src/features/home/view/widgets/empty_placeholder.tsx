import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The home list's text when there is nothing to show. */
export function EmptyPlaceholder({ message }: { message: string }) {
  return (
    <View style={styles.box} testID="home.results.empty">
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
