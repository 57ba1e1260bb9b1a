import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type PointerEvent } from 'react-native';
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

/** The tooltip's timer and the view it measures; one per tooltip, outside of React's render. */
class TooltipAnchor {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private view: View | null = null;
  /** Where the pointer pressed the control last; a hover does not bring the tip back while it rests there. */
  private pressedAt: { x: number; y: number } | null = null;

  /** `null` hides the tooltip; a shown one waits for its control's measurement before it is seen. */
  constructor(private readonly place: (shown: { rect: Rect | null } | null) => void) {}

  readonly attach = (view: View | null) => {
    this.view = view;
    // A control that goes away under the pointer takes its tip with it. A redraw may detach and attach
    // the same control again (merged refs are new callbacks), so only a detach that lasts counts.
    if (!view)
      queueMicrotask(() => {
        if (!this.view) this.hide();
      });
  };

  /** Counts shows and hides, so that a measurement arriving after a press or a leave is dropped. */
  private generation = 0;

  readonly show = () => {
    this.cancel();
    const generation = ++this.generation;
    this.place({ rect: null });
    this.view?.measureInWindow((x, y, width, height) => {
      if (generation === this.generation) this.place({ rect: { x, y, width, height } });
    });
  };

  readonly hide = () => {
    this.cancel();
    this.generation++;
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

  readonly pointerEntered = (e: PointerEvent) => {
    const { pointerType, clientX, clientY } = e.nativeEvent;
    // A touch is no hover; on a touch screen the tooltip does not open by itself.
    if (pointerType === 'touch') return;
    // The browser reports an enter when what covered a resting pointer goes away (a dialog or the
    // scanner that the press opened): that is no new hover.
    const at = this.pressedAt;
    if (at && Math.abs(at.x - clientX) < 1 && Math.abs(at.y - clientY) < 1) return;
    this.later(this.show, SHOW_AFTER_HOVER_MS);
  };

  readonly pointerPressed = (e: PointerEvent) => {
    this.pressedAt = { x: e.nativeEvent.clientX, y: e.nativeEvent.clientY };
    this.hide();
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

interface TooltipBindings {
  /** For the view that is measured and hovered: the control, or a plain view around it. */
  readonly anchor: {
    ref: (view: View | null) => void;
    onPointerEnter?: (e: PointerEvent) => void;
    onPointerLeave?: () => void;
    onPointerDown?: (e: PointerEvent) => void;
  };
  /** For the control: its press (which closes the tip first) and, on a device, the hold that shows it. */
  readonly control: {
    onPress: (...args: unknown[]) => void;
    onLongPress?: () => void;
    onPressOut?: () => void;
  };
  /** The tip while shown, else nothing; render it beside the control. */
  readonly tip: ReactElement | null;
}

/**
 * A tooltip for a control that cannot be wrapped (an input's adornment, which its input recognises by
 * type): spread `anchor` and `control` onto it and render `tip`.
 */
export function useTooltip(title: string, onPress: ((...args: never[]) => void) | undefined): TooltipBindings {
  const [shown, setShown] = useState<{ rect: Rect | null } | null>(null);
  const [tipWidth, setTipWidth] = useState(0);
  const [tooltip] = useState(() => new TooltipAnchor(setShown));
  useEffect(() => tooltip.cancel, [tooltip]);

  const web = Platform.OS === 'web';
  const { attach, show, hide, later, pointerEntered, pointerPressed } = tooltip;
  return {
    anchor: web ? { ref: attach, onPointerEnter: pointerEntered, onPointerLeave: hide, onPointerDown: pointerPressed } : { ref: attach },
    control: {
      onPress: (...args: unknown[]) => {
        hide();
        // The control hands its own press event on, whatever its type.
        onPress?.(...(args as never[]));
      },
      // On a device the control itself is held (an outer touchable would never see the touch).
      ...(web ? {} : { onLongPress: show, onPressOut: () => later(hide, HIDE_AFTER_TOUCH_MS) }),
    },
    tip: shown ? <TooltipTip title={title} anchor={shown.rect} tipWidth={tipWidth} onWidth={setTipWidth} /> : null,
  };
}

/**
 * A tooltip over a control: shown while the pointer rests on it (web) or while it is held (device).
 * Unlike Paper's, its wrapper takes no focus of its own (one tab stop per control, the control's) and
 * a press on the control closes it until the pointer moves on. The control names itself; the tooltip
 * only repeats that name.
 */
export function AppTooltip({ title, children }: { title: string; children: ReactElement<PressableChildProps> }) {
  const { anchor, control, tip } = useTooltip(title, children.props.onPress);
  // A plain view: a pressable here would cost every tooltip of a page its press and focus machinery,
  // and the control inside does the pressing.
  return (
    <>
      <View {...anchor}>{cloneElement(children, control)}</View>
      {tip}
    </>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', paddingHorizontal: 16, height: 32, justifyContent: 'center', borderRadius: 4 },
});
