/*
 * Shows a modal list of the contracts at one storage position for as long as its request is not
 * null. It keeps no state of its own: the parent owns the request, so the dialog disappears only
 * when the parent sets it back to null. A tapped card reports its contract through onClose, while
 * the close button, the backdrop and the Escape key report null through the same callback. The
 * audit button goes another way: it hands over the position's code and does not call onClose, so
 * closing is then up to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Divider, Modal, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import { useDialogFocus } from '@/core/widgets/use_dialog_focus';
import { useEscapeKey } from '@/core/widgets/use_escape_key';
import type { StorageContractItem } from '@/features/home/model/storage_contract_item';

/**
 * The dialog takes 90 % of the width up to this cap: 360 where 400 is available, and 560 from
 * about 623 upwards.
 */
const MAX_WIDTH = 560;
/** Material grey 200: the light theme sets this dialog apart from the white cards it holds. */
const LIGHT_BACKGROUND = '#EEEEEE';

export interface StorageDialogProps {
  /**
   * Null hides the dialog. An empty contracts array is a different case: the dialog opens and says
   * that the position holds none.
   */
  request: { code: string; contracts: readonly StorageContractItem[] } | null;
  /** The tapped contract, or null when closed without one. */
  onClose: (picked: StorageContractItem | null) => void;
  /** Starts the shelf audit of the dialog's position. */
  onAudit?: (code: string) => void;
}

/** The contracts stored at one storage position. */
export function StorageDialog({ request, onClose, onAudit }: StorageDialogProps) {
  const theme = useAppTheme();
  // Follows rotation and resizing. The dialog may take 80 % of it, so at a height of 800 the list
  // starts to scroll once the whole dialog would pass 640.
  const { height } = useWindowDimensions();
  // The component also renders while it is hidden, with a null request, so the list and the title
  // need these fallbacks.
  const contracts = request?.contracts ?? [];
  const title = `Sklad ${request?.code ?? ''}`;
  // Hooks must run on every render, so the open state is passed as a flag instead of putting the
  // call behind a condition.
  useEscapeKey(() => onClose(null), request !== null);
  const frame = useDialogFocus();
  return (
    <Portal>
      {/* Paper's Modal rather than its Dialog, which names its backdrop in English ("Close modal"). */}
      <Modal
        visible={request !== null}
        onDismiss={() => onClose(null)}
        overlayAccessibilityLabel="Zavřít"
        contentContainerStyle={[
          styles.dialog,
          { maxHeight: height * 0.8, backgroundColor: theme.dark ? theme.colors.elevation.level3 : LIGHT_BACKGROUND },
        ]}
        testID="home.storage.dialog"
      >
        <View ref={frame} tabIndex={-1} role="dialog" aria-modal aria-label={title} style={styles.frame}>
        <Text variant="titleLarge" role="heading" style={styles.title}>
          {title}
        </Text>
        <Divider />
        <ScrollView style={styles.content} contentContainerStyle={styles.list}>
          {contracts.length === 0 ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="information-outline" size={24} color={theme.colors.onSurfaceVariant} />
              <Text variant="bodyMedium" style={styles.emptyText}>
                Neobsahuje žádné zakázky.
              </Text>
            </View>
          ) : (
            contracts.map((item) => (
              <Card
                key={item.id}
                style={styles.card}
                onPress={() => onClose(item)}
                testID={`home.storage.item.${item.id}`}
              >
                <View style={styles.row}>
                  <MaterialCommunityIcons name="package-variant-closed" size={22} color={theme.colors.primary} />
                  <Text variant="titleSmall" style={styles.number}>
                    {item.number}
                  </Text>
                  <MaterialCommunityIcons name="chevron-right" size={18} color={theme.colors.onSurfaceVariant} />
                </View>
              </Card>
            ))
          )}
        </ScrollView>
        <Divider />
        <View style={styles.actions}>
          {onAudit && request ? (
            <Button onPress={() => onAudit(request.code)} testID="home.storage.audit">
              Inventura pozice
            </Button>
          ) : null}
          <Button onPress={() => onClose(null)} testID="home.storage.close">
            Zavřít
          </Button>
        </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The frame may shrink and the list does not grow: a short list keeps the dialog small, and a long
 * one scrolls between a title and buttons that stay in view.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: MAX_WIDTH, borderRadius: 28, overflow: 'hidden' },
  frame: { flexShrink: 1 },
  title: { marginHorizontal: 24, marginTop: 24, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, paddingRight: 16 },
  content: { flexGrow: 0 },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  empty: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  emptyText: { marginLeft: 12, flexShrink: 1 },
  card: { marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  number: { flex: 1, marginLeft: 12 },
});
