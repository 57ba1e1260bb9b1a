import { memo } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

import { AppTooltip } from './app_tooltip';

/** An app-bar icon named by its tooltip, in the bar's foreground colour. */
export function AppBarAction({
  title,
  icon,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <AppTooltip title={title}>
      <Appbar.Action
        icon={icon}
        color={theme.appBar.foregroundColor}
        accessibilityLabel={title}
        disabled={disabled}
        onPress={onPress}
        testID={testID}
      />
    </AppTooltip>
  );
}

/**
 * The leading back arrow. Not Appbar.BackAction: on the web its arrow is an image without a text
 * alternative. Drawn again only when its props change: a bar redraws it with every new title.
 */
export const AppBarBackAction = memo(function AppBarBackAction({ onPress, testID }: { onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return <Appbar.Action icon="arrow-left" isLeading onPress={onPress} color={theme.appBar.foregroundColor} accessibilityLabel="Zpět" testID={testID} />;
});
