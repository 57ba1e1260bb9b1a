import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

const SHOW_AFTER_HOVER_MS = 500;
const HIDE_AFTER_TOUCH_MS = 1500;
const GAP = 8;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface PressableChildProps {
  onPress?: (...args: never[]) => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

/**
 * A tooltip over a control: shown while the pointer rests on it (web) or while it is held (device).
 * Unlike Paper's, its wrapper takes no focus of its own (one tab stop per control, the control's) and
 * a click on the control closes it. The control names itself; the tooltip only repeats that name.
 */
/** The tooltip's timer and the view it measures; one per tooltip, outside of React's render. */
class TooltipAnchor {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private view: View | null = null;

  /** `null` hides the tooltip; a shown one waits for its control's measurement before it is seen. */
  constructor(private readonly place: (shown: { rect: Rect | null } | null) => void) {}

  readonly attach = (view: View | null) => {
    this.view = view;
  };

  readonly show = () => {
    this.cancel();
    this.place({ rect: null });
    this.view?.measureInWindow((x, y, width, height) => this.place({ rect: { x, y, width, height } }));
  };

  readonly hide = () => {
    this.cancel();
    this.place(null);
  };

  readonly later = (action: () => void, ms: number) => {
    this.cancel();
    this.timer = setTimeout(action, ms);
  };

  readonly cancel = () => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  };
}

/** The tip itself, made only while shown: a page holds many tooltips and shows at most one. */
function TooltipTip({ title, anchor, tipWidth, onWidth }: { title: string; anchor: Rect | null; tipWidth: number; onWidth: (width: number) => void }) {
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const left = anchor ? Math.max(GAP, Math.min(windowWidth - tipWidth - GAP, anchor.x + anchor.width / 2 - tipWidth / 2)) : 0;
  return (
    <Portal>
      <View
        pointerEvents="none"
        aria-hidden
        onLayout={(e: LayoutChangeEvent) => onWidth(e.nativeEvent.layout.width)}
        style={[
          styles.tip,
          {
            top: anchor ? anchor.y + anchor.height + GAP : 0,
            left,
            backgroundColor: theme.colors.onSurface,
            opacity: anchor && tipWidth ? 1 : 0,
          },
        ]}
        testID="app.tooltip"
      >
        <Text variant="labelLarge" numberOfLines={1} style={{ color: theme.colors.surface }}>
          {title}
        </Text>
      </View>
    </Portal>
  );
}

export function AppTooltip({ title, children }: { title: string; children: ReactElement<PressableChildProps> }) {
  const [shown, setShown] = useState<{ rect: Rect | null } | null>(null);
  const [tipWidth, setTipWidth] = useState(0);
  const [tooltip] = useState(() => new TooltipAnchor(setShown));
  const { attach, show, hide, later } = tooltip;
  useEffect(() => tooltip.cancel, [tooltip]);

  const web = Platform.OS === 'web';
  const childPress = children.props.onPress;
  // On a device the control itself is held (an outer touchable would never see the touch).
  const child = cloneElement(children, {
    onPress: (...args: never[]) => {
      hide();
      childPress?.(...args);
    },
    ...(web ? {} : { onLongPress: show, onPressOut: () => later(hide, HIDE_AFTER_TOUCH_MS) }),
  });

  // A plain view: a pressable here would cost every tooltip of a page its press and focus machinery,
  // and the control inside does the pressing.
  return (
    <>
      <View
        ref={attach}
        onPointerEnter={
          web
            ? (e) => {
                // A touch is no hover; on a touch screen the tooltip does not open by itself.
                if (e.nativeEvent.pointerType !== 'touch') later(show, SHOW_AFTER_HOVER_MS);
              }
            : undefined
        }
        onPointerLeave={web ? hide : undefined}
      >
        {child}
      </View>
      {shown && <TooltipTip title={title} anchor={shown.rect} tipWidth={tipWidth} onWidth={setTipWidth} />}
    </>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', paddingHorizontal: 16, height: 32, justifyContent: 'center', borderRadius: 4 },
});
