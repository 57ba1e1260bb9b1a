/*
 * Draws a modal dialog listing employees, each with a call button and the contracts assigned to
 * them. The sheets are fetched once when the dialog mounts, and a single load state then decides
 * between the spinner, the error text, the empty notice and the list. Pressing a contract closes
 * the dialog and hands the contract's ID to the parent, while the call button goes through
 * `launchPhone`, which can ask for a choice of number through a channel drawn by the `DialogHost`
 * beside the dialog. The marker of contracts in work is animated from a table of opacities
 * computed once at load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, IconButton, Portal, Text, TouchableRipple } from 'react-native-paper';

import { ConnectionException } from '@/core/errors/app_exception';
import { textForm } from '@/core/errors/failure_text';
import type { Launcher } from '@/core/platform/launcher';
import { useAppTheme } from '@/core/themes/app_theme';
import { launchPhone, type ContactChoice, type ContactContext } from '@/core/utils/launch_contact';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { ContactPickerDialog } from '@/core/widgets/contact_picker_dialog';
import { DataSection, EmptyPlaceholder } from '@/core/widgets/data_cards';
import { DialogChannel } from '@/core/widgets/dialog_channel';
import { DialogHost } from '@/core/widgets/dialog_host';
import { useDialogFocus } from '@/core/widgets/use_dialog_focus';
import { useEscapeKey } from '@/core/widgets/use_escape_key';
import { useMounted } from '@/core/widgets/use_mounted';
import type { WorkSheet, WorkSheetItem } from '@/features/home/model/work_sheet';

const MAX_WIDTH = 720;
/**
 * One full cycle: 2000 ms opaque, 1000 ms dimming, 1000 ms brightening. `pulseOpacityAt` and the
 * animation share it, so a change alters the speed of both and keeps the proportions.
 */
const PULSE_CYCLE_MS = 4000;
/**
 * The lowest opacity; being above zero, it keeps the marker faintly visible at its dimmest.
 */
const PULSE_LOW = 0.15;
const IN_WORK_RED = '#E53935';
const CALL_GREEN = '#43A047';
const DISABLED_GREY = '#9E9E9E';

/**
 * The curve is symmetric: half the time gives half the change, with slow ends.
 */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The in-work marker's opacity `elapsedMs` into its cycle: opaque for the first half, down to 0.15
 * over the next quarter and back up over the last, both ramps eased; then the cycle starts again.
 */
export function pulseOpacityAt(elapsedMs: number): number {
  // The remainder is taken twice because `%` keeps the sign of its left operand in JavaScript. For
  // -500 the first gives -500, adding 4000 gives 3500, and `t` is 0.875; for 5000 the steps give
  // 1000 and `t` is 0.25. The result is thus in the range from 0 up to but not including 1.
  const t = (((elapsedMs % PULSE_CYCLE_MS) + PULSE_CYCLE_MS) % PULSE_CYCLE_MS) / PULSE_CYCLE_MS;
  if (t < 0.5) return 1;
  // At 2500 ms `t` is 0.625, halfway down the ramp; the eased value is 0.5 and the opacity 1 -
  // 0.85 * 0.5 = 0.575.
  if (t < 0.75) return 1 - (1 - PULSE_LOW) * easeInOut((t - 0.5) / 0.25);
  // Starts at 0.15, where the ramp before it ends, and nears 1 as `t` nears 1, so neither the turn
  // nor the restart of the cycle shows a jump.
  return PULSE_LOW + (1 - PULSE_LOW) * easeInOut((t - 0.75) / 0.25);
}

// Enough samples that the eased ramps look smooth when the animation interpolates between them.
const pulseSamples = Array.from({ length: 65 }, (_, i) => i / 64);
/**
 * Samples 32 and 48 fall exactly on 0.5 and 0.75, so the table contains the corners of the curve,
 * the low of 0.15 included. The last sample is 4000 ms, which wraps to the start and gives 1, the
 * same as the first, so the loop restarts without a flash.
 */
const pulseOutputs = pulseSamples.map((p) => pulseOpacityAt(p * PULSE_CYCLE_MS));

/**
 * Carries the label and the image role on the wrapper and hides the glyph itself from assistive
 * technology, so the marker is announced once, by its label.
 */
export function PulsingIcon({ icon, color, label }: { icon: 'update'; color: string; label: string }) {
  // The lazy initializer creates one animated value for the component's life; a new one on each
  // render would restart the pulse.
  const [progress] = useState(() => new Animated.Value(0));
  // Progress runs linearly from 0 to 1 because the easing is already in the sampled table; easing
  // here too would distort the ramps. The native driver is left off on the web.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // An endless loop has to be stopped on unmount, or it would go on driving a value nobody
    // draws.
    return () => loop.stop();
  }, [progress]);
  // Both arrays come from the same samples, which keeps them equally long and the input range
  // ascending, as `interpolate` requires.
  const opacity = progress.interpolate({ inputRange: pulseSamples, outputRange: pulseOutputs });
  return (
    <Animated.View style={{ opacity }} accessibilityLabel={label} role="img" testID="worksheets.inWork">
      <MaterialCommunityIcons name={icon} size={24} color={color} aria-hidden />
    </Animated.View>
  );
}

export interface WorkSheetsDialogProps {
  /**
   * Called once per mount. Passing another function later does not load again; the dialog has to
   * be mounted anew for fresh sheets.
   */
  fetchWorkSheets: () => Promise<WorkSheet[]>;
  launcher: Launcher;
  /** Opens a contract's detail; the dialog has closed by then. */
  onOpenContract: (contractId: number) => void;
  /**
   * Called for the close button, a dismissal, Escape, a pressed contract and a lost connection.
   * The dialog keeps no open state of its own and is drawn as `visible` throughout, so the parent
   * must stop rendering it in response.
   */
  onClose: () => void;
}

/**
 * Replaced as a whole on each change, so the fields agree: `sheets` is set only after a successful
 * load and `error` only after a failed one. An empty array is a valid answer and differs from
 * null.
 */
interface LoadState {
  readonly sheets: readonly WorkSheet[] | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** Who works on what: each employee's contracts with their tasks, loaded once per opening. */
export function WorkSheetsDialog({ fetchWorkSheets, launcher, onOpenContract, onClose }: WorkSheetsDialogProps) {
  const { width, height } = useWindowDimensions();
  const mounted = useMounted();
  const [load, setLoad] = useState<LoadState>({ sheets: null, loading: true, error: null });
  // The channel must stay the same between renders, since `pick` opens a choice on it and the
  // `DialogHost` below draws what it was given.
  const [picker] = useState(() => new DialogChannel<ContactChoice, string>());
  // Lets the load effect, which runs only on mount, reach the callbacks of the latest render.
  // Without it a connection lost during a long load would call the `onClose` captured at the first
  // render.
  const latest = useRef({ fetchWorkSheets, onClose });
  useEffect(() => {
    latest.current = { fetchWorkSheets, onClose };
  });
  useEscapeKey(onClose);
  const frame = useDialogFocus();

  // `shown` belongs to this one run of the effect. The cleanup clears it, so an answer that comes
  // after the dialog has gone sets no state and closes nothing.
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const sheets = await latest.current.fetchWorkSheets();
        if (shown) setLoad({ sheets, loading: false, error: null });
      } catch (error) {
        // Checked before the kind of error, so that a late connection failure does not call
        // `onClose` for a dialog that has already gone.
        if (!shown) return;
        // The connection status is offline already; the connection screen takes over.
        if (error instanceof ConnectionException) latest.current.onClose();
        else setLoad({ sheets: null, loading: false, error: textForm(error) });
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  const contact: ContactContext = {
    launcher,
    pick: (choice) => picker.open(choice),
    isShown: mounted,
  };
  // Closing comes first, so the parent can take the dialog away before it opens the detail; the
  // other order would break what `onOpenContract` promises.
  const openContract = (id: number) => {
    onClose();
    onOpenContract(id);
  };
  // 90 % of the window up to the cap: a window 400 wide gives 360, and from 800 on the width stays
  // at 720.
  const dialogWidth = Math.min(width * 0.9, MAX_WIDTH);

  // The order matters: while loading, `sheets` is null, and without the first case it would count
  // as an empty list and show the notice that there are no plans. The same holds for the error
  // case, which also leaves `sheets` null.
  let body: ReactNode;
  if (load.loading) {
    body = (
      <View style={styles.centered} testID="worksheets.loading">
        <ActivityIndicator accessibilityLabel="Načítání" />
      </View>
    );
  } else if (load.error !== null) {
    body = (
      <View style={styles.centered}>
        <Text variant="bodyLarge" style={styles.centeredText} testID="worksheets.error">
          {load.error}
        </Text>
      </View>
    );
  } else if ((load.sheets ?? []).length === 0) {
    body = (
      <View style={styles.list}>
        <EmptyPlaceholder text="Nejsou k dispozici žádné plány práce." testID="worksheets.empty" />
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="worksheets.list">
        {(load.sheets ?? []).map((sheet) => (
          <WorkSheetSection key={sheet.employeeId} sheet={sheet} contact={contact} onOpenContract={openContract} />
        ))}
      </ScrollView>
    );
  }

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        style={[styles.dialog, { width: dialogWidth, maxHeight: height * 0.9 }]}
        testID="worksheets.dialog"
      >
        <View ref={frame} tabIndex={-1} role="dialog" aria-modal aria-label="Plány práce" style={styles.frame}>
          {/* The page's own title is the first level; the employees' sections are the third. */}
          <Text variant="titleLarge" style={styles.title} accessibilityRole="header" aria-level={2}>
            Plány práce
          </Text>
          <Divider />
          <View style={styles.body}>{body}</View>
          <Divider />
          <Dialog.Actions>
            <Button onPress={onClose} testID="worksheets.close">
              Zavřít
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
      <DialogHost channel={picker}>{(choice, answer) => <ContactPickerDialog choice={choice} onClose={answer} />}</DialogHost>
    </Portal>
  );
}

/**
 * One employee's heading, call button and contracts. Both forms of the button share a test ID, so
 * a lookup finds the button whether or not it is enabled.
 */
function WorkSheetSection({
  sheet,
  contact,
  onOpenContract,
}: {
  sheet: WorkSheet;
  contact: ContactContext;
  onOpenContract: (contractId: number) => void;
}) {
  // Used only to decide whether there is anything to call: a phone of blanks trims to an empty
  // string and gives the disabled button. The label and `launchPhone` get the text as it came.
  const phone = sheet.employeePhone.trim();
  const id = `worksheets.sheet.${sheet.employeeId}`;
  return (
    <View style={styles.section} testID={id}>
      <DataSection
        title={sheet.employeeName}
        level={3}
        trailing={
          phone !== '' ? (
            <AppTooltip title={`Volat ${sheet.employeePhone}`}>
              <IconButton
                icon="phone"
                iconColor={CALL_GREEN}
                size={22}
                onPress={() => void launchPhone(contact, sheet.employeePhone)}
                accessibilityLabel={`Volat ${sheet.employeePhone}`}
                testID={`${id}.call`}
              />
            </AppTooltip>
          ) : (
            <IconButton
              icon="phone"
              iconColor={DISABLED_GREY}
              size={22}
              disabled
              accessibilityLabel="Telefon není k dispozici"
              testID={`${id}.call`}
            />
          )
        }
      />
      {sheet.items.length === 0 ? (
        <EmptyPlaceholder text="Žádné přiřazené zakázky." testID={`${id}.empty`} />
      ) : (
        sheet.items.map((item) => <WorkSheetItemTile key={item.orderId} item={item} onPress={() => onOpenContract(item.orderId)} />)
      )}
    </View>
  );
}

/**
 * A whole tile is one button. An empty customer name is left out entirely, so the number stands
 * without a gap after it, and the divider appears only when there are tasks. Tasks are plain
 * strings that may repeat, so their position serves as the key.
 */
function WorkSheetItemTile({ item, onPress }: { item: WorkSheetItem; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      // Named by its texts, as they are read: the number and the customer first.
      accessibilityRole="button"
      style={[styles.tile, { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface }]}
      testID={`worksheets.item.${item.orderId}`}
    >
      <View>
        <View style={styles.tileRow}>
          <View style={styles.tileMain}>
            <View style={styles.firstLine}>
              <Text variant="titleSmall" style={styles.number}>
                {item.orderNumber}
              </Text>
              {item.customerName !== '' && (
                <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.customer}>
                  {item.customerName}
                </Text>
              )}
            </View>
            <Text variant="bodyMedium">{item.orderTitle}</Text>
          </View>
          {item.isInWork ? (
            <PulsingIcon icon="update" color={IN_WORK_RED} label="V práci" />
          ) : (
            <View testID="worksheets.notInWork">
              <MaterialCommunityIcons name="arrow-right" size={22} color={theme.colors.onSurfaceVariant} aria-hidden />
            </View>
          )}
        </View>
        {item.tasks.length > 0 && (
          <View style={styles.tasks}>
            <Divider style={styles.tasksDivider} />
            {item.tasks.map((task, i) => (
              <Text key={i} variant="bodySmall">
                {`• ${task}`}
              </Text>
            ))}
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * `flexShrink` on both `frame` and `body` lets the list give way when the dialog reaches its
 * maximum height, so it scrolls while the title and the close button stay in view.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 12, marginVertical: 24, maxWidth: MAX_WIDTH },
  frame: { flexShrink: 1 },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  body: { flexShrink: 1, minHeight: 96 },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24, flexGrow: 1 },
  centeredText: { textAlign: 'center' },
  list: { padding: 12, gap: 12 },
  section: { gap: 8 },
  tile: { marginVertical: 2, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  tileMain: { flex: 1 },
  firstLine: { flexDirection: 'row', alignItems: 'baseline' },
  // The number keeps its line; a long customer name gives way.
  number: { flexShrink: 0 },
  customer: { marginLeft: 12, flexShrink: 1 },
  tasks: { paddingHorizontal: 12, paddingBottom: 8 },
  tasksDivider: { marginBottom: 6 },
});
