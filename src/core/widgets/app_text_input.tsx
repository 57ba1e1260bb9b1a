import { forwardRef, type ComponentProps } from 'react';
import { Platform, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

// Paper sizes an input from the font size of its style and scales a floating label down to 12 from
// there; at this base the floating label is three quarters of the label, whatever the text size.
const PAPER_BASE_SIZE = 16;

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type AppTextInputProps = Omit<PaperTextInputProps, 'label' | 'style' | 'contentStyle'> & { label?: string };

/**
 * Paper's outlined input with the theme's input style and text sizes: the typed text and the label
 * follow the font-size setting (Paper's own sizes are fixed constants).
 */
export const AppTextInput = forwardRef<NativeTextInput, AppTextInputProps>(function AppTextInput(
  { label, ...props },
  ref,
) {
  const theme = useAppTheme();
  const { fontSize } = theme.input.text;
  const lineHeight = Platform.OS === 'web' ? fontSize * 1.2 : undefined;
  return (
    <TextInput
      mode={theme.input.mode}
      dense={theme.input.dense}
      outlineStyle={theme.input.outlineStyle}
      {...props}
      ref={ref}
      style={{ fontSize: PAPER_BASE_SIZE }}
      contentStyle={{ ...theme.input.contentStyle, fontSize, lineHeight }}
      label={label === undefined ? undefined : <Text style={{ fontSize }}>{label}</Text>}
    />
  );
});

/** The helper or error text under an input, in the theme's size. */
export function AppHelperText(props: Omit<ComponentProps<typeof HelperText>, 'style'>) {
  const theme = useAppTheme();
  return <HelperText {...props} style={{ fontSize: theme.input.helperText.fontSize }} />;
}
