import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/core/widgets/lazy_component';

// The audit's code loads when the walk is first opened.
const StorageAuditScreen = lazyComponent<{ position: string | null }>(() =>
  import('@/features/home/view/storage_audit_screen').then((m) => ({ default: m.StorageAuditScreen })),
);

export default function StorageAuditRouteScreen() {
  const { position } = useLocalSearchParams<{ position?: string }>();
  return (
    <StorageAuditScreen
      position={typeof position === 'string' && position !== '' ? position : null}
      fallback={
        <View style={styles.centre} testID="audit.code.loading">
          <ActivityIndicator accessibilityLabel="Načítání" />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
