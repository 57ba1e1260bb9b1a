import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PendingUpload } from '../../viewmodel/media_uploads';

import { tileColors, tileStyles } from './media_tile_style';
import type { UploadQueue } from './use_upload_queue';

export interface PendingUploadTileProps {
  readonly file: PendingUpload;
  /** Another upload of the same grid is under way: a retry would be a second one. */
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onRetry: () => void;
  readonly onRemove: () => void;
  readonly testID: string;
}

/** Whole per cent of the file sent; 0 until the first report. */
export function sentPercent(file: PendingUpload): number {
  return file.total > 0 ? Math.floor((file.sent / file.total) * 100) : 0;
}

/** A picked file on its way: its name and a bar of the bytes sent, or what became of it and what can be done. */
export function PendingUploadTile({ file, busy, onCancel, onRetry, onRemove, testID }: PendingUploadTileProps) {
  const percent = sentPercent(file);
  return (
    <View style={[tileStyles.tile, styles.tile]} testID={testID}>
      <Text variant="labelMedium" style={styles.text} numberOfLines={2} ellipsizeMode="middle">
        {file.name}
      </Text>
      {file.status === 'sending' ? (
        <>
          <View
            role="progressbar"
            aria-label={`Nahrávání souboru ${file.name}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-valuetext={`${percent} %`}
            style={styles.track}
            testID={`${testID}.progress`}
          >
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <Text variant="labelSmall" style={styles.text} aria-hidden>
            {`${percent} %`}
          </Text>
          <TileButton label="Zrušit" name={file.name} onPress={onCancel} testID={`${testID}.cancel`} />
        </>
      ) : (
        <>
          <Text variant="labelSmall" style={styles.text}>
            {file.status === 'failed' ? 'Nahrání se nezdařilo.' : 'Nahrávání zrušeno.'}
          </Text>
          <TileButton label="Zkusit znovu" name={file.name} disabled={busy} onPress={onRetry} testID={`${testID}.retry`} />
          <TileButton label="Odebrat" name={file.name} disabled={busy} onPress={onRemove} testID={`${testID}.remove`} />
        </>
      )}
    </View>
  );
}

/** A compact button whose accessible name adds the file's, so that the buttons of several tiles differ. */
function TileButton({ label, name, disabled, onPress, testID }: { label: string; name: string; disabled?: boolean; onPress: () => void; testID: string }) {
  return (
    <Button
      mode="text"
      compact
      textColor={tileColors.onDark}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={`${label} ${name}`}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  tile: { padding: 8, gap: 4, justifyContent: 'center' },
  text: { color: tileColors.onDark, textAlign: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#5F6368', overflow: 'hidden' },
  bar: { height: 6, backgroundColor: tileColors.onDark },
});

/** The `index`th file of a grid's uploads as a tile. */
export function PendingTile({ queue, index, testID }: { queue: UploadQueue; index: number; testID: string }) {
  const file = queue.files[index];
  if (!file) return null;
  return (
    <PendingUploadTile
      file={file}
      busy={queue.running}
      onCancel={() => queue.cancel(file.id)}
      onRetry={() => queue.retry(file.id)}
      onRemove={() => queue.remove(file.id)}
      testID={testID}
    />
  );
}
