import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { ImagePicker } from '@/core/platform/image_picker';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { BusyIndicator } from '@/core/widgets/busy_indicator';
import { useMounted } from '@/core/widgets/use_mounted';

import { tileColors, tileStyles } from './media_tile_style';

export interface MediaUploadTileProps {
  readonly picker: ImagePicker;
  readonly onUpload: (paths: readonly string[]) => Promise<void>;
  /** Shown when `onUpload` fails, whatever the failure. */
  readonly failureMessage: string;
  /** An upload of the grid runs (this tile's or a retry's): no second one may start. */
  readonly busy: boolean;
  readonly showMessage: (text: string) => void;
  readonly testID: string;
}

/** The first tile of a grid: a picture from the camera or images from the gallery, one upload at a time. */
export function MediaUploadTile({ picker, onUpload, failureMessage, busy, showMessage, testID }: MediaUploadTileProps) {
  const mounted = useMounted();
  useEffect(() => picker.prepare?.(), [picker]);

  const _upload = async (paths: readonly string[]) => {
    try {
      await onUpload(paths);
    } catch {
      if (mounted()) showMessage(failureMessage);
    }
  };

  const _pickFromCamera = async () => {
    const path = await picker.takePhoto().catch(() => null);
    if (path !== null && mounted()) await _upload([path]);
  };

  const _pickFromGallery = async () => {
    const paths = await picker.pickImages().catch(() => []);
    if (paths.length > 0 && mounted()) await _upload(paths);
  };

  return (
    <View style={tileStyles.tile} testID={testID}>
      {busy ? (
        <View style={tileStyles.centre}>
          <BusyIndicator color={tileColors.onDark} label="Nahrávání" testID={`${testID}.progress`} />
        </View>
      ) : (
        <View style={styles.row}>
          <UploadButton title="Pořídit fotografii" icon="camera-outline" onPress={_pickFromCamera} testID={`${testID}.camera`} />
          <UploadButton title="Vybrat z galerie" icon="image-multiple-outline" onPress={_pickFromGallery} testID={`${testID}.gallery`} />
        </View>
      )}
    </View>
  );
}

/** An icon button named by its tooltip. */
function UploadButton({ title, icon, onPress, testID }: { title: string; icon: string; onPress: () => Promise<void>; testID: string }) {
  return (
    <AppTooltip title={title}>
      <IconButton icon={icon} size={32} iconColor={tileColors.onDark} accessibilityLabel={title} onPress={() => void onPress()} testID={testID} />
    </AppTooltip>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
