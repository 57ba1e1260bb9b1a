/*
 * Shows a yes-or-no question about moving a contract in or out of storage, with a picture and a
 * coloured position code. What it says is prepared by the caller in `request`; the component adds
 * only the theme's shade of the colour, the closing question mark and the buttons. The outcome
 * leaves through onClose: true or false from the buttons, null when the dialog is dismissed or
 * Escape is pressed.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import { TabletDialogWidth } from '@/core/widgets/tablet_layout';
import { useDialogFocus } from '@/core/widgets/use_dialog_focus';
import { useEscapeKey } from '@/core/widgets/use_escape_key';

import type { StorageConfirmation } from './storage_confirmation';

/**
 * Required with literal paths because the bundler resolves images at build time; a path put
 * together from `request.image` would not be found.
 */
const storageIn = require('../../../assets/storage-in.png');
const storageOut = require('../../../assets/storage-out.png');

const codeColours = { red: '#C62828', green: '#2E7D32' } as const;
/**
 * Lighter shades under the same keys, so that the code stays readable on a dark surface. A new
 * `codeColor` needs an entry in both tables.
 */
const darkCodeColours = { red: '#EF9A9A', green: '#A5D6A7' } as const;

/** Asks before a scanned position puts the contract in or takes it out; "ANO" answers yes, anything else no. */
export function StorageConfirmDialog({ request, onClose }: { request: StorageConfirmation; onClose: (yes: boolean | null) => void }) {
  const theme = useAppTheme();
  // The theme picks the table and the request picks the entry: 'red' gives #C62828 in the light
  // theme and #EF9A9A in the dark one.
  const colour = (theme.dark ? darkCodeColours : codeColours)[request.codeColor];
  useEscapeKey(() => onClose(null));
  // Attached to the view that carries the dialog role and title, so focus can be moved to the
  // element a screen reader announces.
  const frame = useDialogFocus();
  return (
    <Portal>
      <TabletDialogWidth visible onDismiss={() => onClose(null)} testID="storage.confirm">
        <View ref={frame} tabIndex={-1} role="dialog" aria-modal aria-label={request.title}>
        <Dialog.Title style={theme.dialog.titleStyle}>{request.title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Image
            source={request.image === 'storage-in' ? storageIn : storageOut}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            aria-hidden
            testID={`storage.confirm.${request.image}`}
          />
          <Text variant="bodyLarge" testID="storage.confirm.question">
            {request.question}
            <Text variant="bodyLarge" style={[styles.code, { color: colour }]}>
              {request.code}
            </Text>
            ?
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} testID="storage.confirm.no">
            NE
          </Button>
          <Button onPress={() => onClose(true)} testID="storage.confirm.yes">
            ANO
          </Button>
        </Dialog.Actions>
        </View>
      </TabletDialogWidth>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16 },
  picture: { height: 96, width: 96 },
  code: { fontWeight: '700' },
});
