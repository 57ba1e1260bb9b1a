/*
 * Route that reads an optional position from the URL and hands it to the lazily loaded audit
 * screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/widgets/lazy_parts';

// The audit's code loads when the walk is first opened.
const StorageAuditScreen = lazyScreen<{ position: string | null }>(
  () => import('@/features/home/view/storage_audit_screen').then((m) => ({ default: m.StorageAuditScreen })),
  'audit.code',
);

export default function StorageAuditRouteScreen() {
  const { position } = useLocalSearchParams<{ position?: string }>();
  // A missing, empty or array-valued position becomes null, so the screen never receives ''.
  return <StorageAuditScreen position={typeof position === 'string' && position !== '' ? position : null} />;
}
