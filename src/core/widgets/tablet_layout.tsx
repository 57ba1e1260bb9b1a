import type { ComponentProps, ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { isTablet, tabletContentMaxWidth, tabletDialogMaxWidth } from '@/core/utils/adaptive';

/** Whether the current window follows the tablet rules; re-evaluated on rotation and resizing. */
export function useIsTablet(): boolean {
  return isTablet(useWindowDimensions());
}

/** Paper's `Dialog`, centred and kept narrow on a tablet; unchanged on a phone. */
export function TabletDialogWidth({ style, ...props }: ComponentProps<typeof Dialog>) {
  const maxWidth = tabletDialogMaxWidth(useWindowDimensions());
  return <Dialog {...props} style={maxWidth === null ? style : [style, { alignSelf: 'center', width: '100%', maxWidth }]} />;
}

/** On a tablet, centres its content at most `maxWidth` wide; on a phone, renders it as it is. */
export function TabletCenteredContent({
  maxWidth,
  style,
  children,
}: {
  maxWidth: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const width = tabletContentMaxWidth(useWindowDimensions(), maxWidth);
  if (width === null) return <>{children}</>;
  return <View style={[{ flexGrow: 1, width: '100%', maxWidth: width, alignSelf: 'center' }, style]}>{children}</View>;
}
