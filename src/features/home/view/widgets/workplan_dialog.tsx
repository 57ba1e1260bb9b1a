/*
 * Draws the work plan dialog of one contract and passes what the user does on to a controller. The
 * outer component finds the editing session and the drafts by contract, and the next one keeps a
 * controller matched to that session and attached while mounted. From there the data lives in two
 * zustand stores: the session's, with loading, saving, messages and assignable people, and the
 * controller's, with the edited entries, the selection and the closing flag. A phase computed from
 * both picks the body and the buttons. The components change nothing in the plan themselves: they
 * call controller methods and redraw when a store changes. Only view matters such as scroll
 * position, layout sizes and whether the person list is open are kept in the components.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  Divider,
  IconButton,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { workplanViewModels } from '@/core/app/workplan_wiring';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { draftsFor, type FieldDrafts } from '@/core/services/persistence/draft_store';
import { useAppTheme } from '@/core/themes/app_theme';
import { AppTooltip } from '@/core/widgets/app_tooltip';
import { useDialogFocus } from '@/core/widgets/use_dialog_focus';
import { RestoredDraftNote } from '@/core/widgets/restored_draft_note';
import { useEscapeKey } from '@/core/widgets/use_escape_key';
import type { WorkplanAccount } from '@/features/home/model/workplan_account';
import type { WorkplanAssignableAccount } from '@/features/home/model/workplan_assignable_account';

import {
  MAX_TASK_LENGTH,
  MAX_TASKS,
  _WorkplanDialogState,
  availablePersons,
  revealOffset,
  workplanDialogPhase,
  type _AccountEntry,
  type WorkplanSession,
} from './workplan_dialog_state';

export interface WorkplanDialogProps {
  /**
   * Selects the session and, together with the user's id, the drafts. The contract number below is
   * only shown in the title, so it plays no part in which plan is edited.
   */
  contractId: number;
  contractNumber: string;
  /** The saved plan, or null for every other way of closing. */
  onClose: (result: WorkplanAccount[] | null) => void;
}

/** The dialog's distance from the window's sides, and from its top and bottom. */
const SIDE_INSET = 16;
/**
 * Both insets are subtracted twice, once for each edge. A window 400 wide gives a dialog 368 wide.
 * The height limit is the smaller of 85 % of the window and the window less 48: at 800 high that
 * is 680, at 300 high it is 252 instead of 255, so the inset takes over below a height of 320.
 */
const END_INSET = 24;

/** The add-person field's height, and the least a long person list is given below it. */
const FIELD_HEIGHT = 56;
/**
 * The list may be as high as the editor's viewport less the field and the spare, but not less than
 * this. A viewport of 400 gives 400 - 56 - 24 = 320, while one of 200 would give 120 and so gets
 * 144. Before the first layout the viewport counts as 0, which also gives 144.
 */
const MIN_LIST_HEIGHT = 144;
/** The list's gap to its field and the editor's padding below it, with a little to spare. */
const LIST_SPARE = 24;

/**
 * Tells the user that a service unlock irrevocably deletes the changes being made on another
 * device. It stands between the conflict message and the unlock button, so it is read before the
 * button is pressed.
 */
const conflictWarning =
  'Výjimečně lze použít servisní odemčení Plánu práce, tím ale nenávratně smažete změny, které uživatel nyní provádí na jiném zařízení.';

/** The work plan dialog of one contract, with the editing session the container keeps for that contract. */
export function WorkplanDialog({ contractId, contractNumber, onClose }: WorkplanDialogProps) {
  const container = useContainer();
  const session = useFamilyHolder(workplanViewModels(container), contractId);
  // Undefined when nobody is signed in. The dialog then still opens, but without drafts, so there
  // is nothing to restore typed tasks from.
  const userId = container.currentUser.value?.id;
  // The initializer runs on the first render only, so later renders hand on the same drafts object
  // instead of asking the store for a new one.
  const [drafts] = useState(() => (userId === undefined ? undefined : draftsFor(container.drafts, userId, contractId)));
  return <WorkplanDialogView session={session} contractNumber={contractNumber} onClose={onClose} drafts={drafts} />;
}

/** The dialog drawn from one session; each session gets its own controller. */
export function WorkplanDialogView({
  session,
  contractNumber,
  onClose,
  drafts,
}: {
  session: WorkplanSession;
  contractNumber: string;
  onClose: (result: WorkplanAccount[] | null) => void;
  drafts?: FieldDrafts;
}) {
  // The controller receives its close callback once, at construction, while the parent may pass a
  // new onClose on every render. The ref bridges the two: the controller keeps one unchanging
  // function, which looks up the newest onClose at the moment it is called.
  const latestClose = useRef(onClose);
  // Without a dependency list this runs after every commit. As a layout effect it is done before
  // the passive effects, so the attach below already finds the current callback.
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  const [close] = useState(() => (result: WorkplanAccount[] | null) => latestClose.current(result));
  const make = () => new _WorkplanDialogState(session, close, drafts);
  // Passing the function itself, not its result, makes React build the controller on the first
  // render only. Calling it here would construct and throw away a controller on each render.
  const [controller, setController] = useState(make);
  let current = controller;
  // A controller belongs to one session for life. When the session prop changes, a new one is made
  // during the render and used at once through the local variable, so no frame shows the old
  // session's entries. Setting state here does not loop, because on the repeated render the
  // sessions match.
  if (controller.session !== session) {
    current = make();
    setController(current);
  }
  // The function returned by attach becomes the effect's cleanup. On a change of session the old
  // controller is detached before the new one is attached, and on unmount the last one is
  // detached. Ordinary renders leave the attachment alone, since only the controller is a
  // dependency.
  useEffect(() => current.attach(), [current]);
  return <WorkplanDialogContent controller={current} contractNumber={contractNumber} />;
}

/**
 * Subscribes to both stores as a whole, because the phase depends on the session's state and on
 * whether the controller has been initialized. The phase is worked out once here and passed down,
 * so the body and the buttons agree on what is being shown.
 */
function WorkplanDialogContent({ controller, contractNumber }: { controller: _WorkplanDialogState; contractNumber: string }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const session = useStore(controller.session.store);
  const view = useStore(controller.store);
  const phase = workplanDialogPhase(session, view.initialized);
  // Escape, the system back button and STORNO share this one way out, so leaving by a key is
  // treated like an explicit cancel. Tapping beside the dialog does nothing, as it is not
  // dismissable that way. The promise is deliberately not awaited, since event handlers have no
  // use for it.
  const back = () => void controller._handleDiscard();
  useEscapeKey(back, !view.closing);
  const frame = useDialogFocus();
  const title = `${contractNumber} – Plánování Práce`;

  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={back}
        style={[styles.dialog, { width: width - 2 * SIDE_INSET, maxHeight: Math.min(height * 0.85, height - 2 * END_INSET) }]}
        testID="workplan.dialog"
      >
        <View ref={frame} tabIndex={-1} role="dialog" aria-modal aria-label={title} style={styles.frame}>
          <View style={styles.title}>
            <MaterialCommunityIcons name="briefcase-clock-outline" size={24} color={theme.colors.onSurface} aria-hidden />
            <Text variant="titleLarge" style={styles.titleText} role="heading">
              {title}
            </Text>
          </View>
          <Divider />
          <View style={styles.content}>
            <WorkplanBody controller={controller} phase={phase} />
          </View>
          <Divider />
          <WorkplanActions controller={controller} phase={phase} />
        </View>
      </Dialog>
    </Portal>
  );
}

function Centered({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Draws exactly one of the four phases. A phase added to workplanDialogPhase needs a case here as
 * well, and a decision in WorkplanActions about which buttons go with it.
 */
function WorkplanBody({ controller, phase }: { controller: _WorkplanDialogState; phase: ReturnType<typeof workplanDialogPhase> }) {
  const theme = useAppTheme();
  const session = useStore(controller.session.store);
  switch (phase) {
    case 'loading':
      return (
        <Centered testID="workplan.loading">
          <ActivityIndicator accessibilityLabel="Načítání" />
        </Centered>
      );
    // Scrolls, unlike the other centred screens, because two or three texts and a button may not
    // fit a low window. An error message, when the session has one, is added below the warning
    // without replacing the conflict text. The unlock button is disabled while the session is
    // saving, so a second tap cannot start another unlock.
    case 'conflict':
      return (
        <ScrollView contentContainerStyle={styles.centered} testID="workplan.conflict">
          <MaterialCommunityIcons name="lock" size={48} color={theme.colors.error} aria-hidden />
          <Text variant="bodyLarge" style={styles.centeredText} testID="workplan.conflict.message">
            {session.conflictMessage}
          </Text>
          <Text variant="bodyMedium" style={styles.centeredText}>
            {conflictWarning}
          </Text>
          {session.errorMessage !== null && (
            <Text variant="bodyMedium" style={[styles.centeredText, { color: theme.colors.error }]} testID="workplan.conflict.error">
              {session.errorMessage}
            </Text>
          )}
          <Button
            mode="contained"
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            icon="lock-open-variant"
            loading={session.isSaving}
            disabled={session.isSaving}
            onPress={() => void controller._handleServiceUnlock()}
            style={styles.unlock}
            testID="workplan.serviceUnlock"
          >
            SERVISNÍ ODEMČENÍ
          </Button>
        </ScrollView>
      );
    case 'error':
      return (
        <Centered testID="workplan.error">
          <MaterialCommunityIcons name="alert-circle" size={48} color={theme.colors.error} aria-hidden />
          <Text variant="bodyLarge" style={styles.centeredText} testID="workplan.error.message">
            {session.errorMessage}
          </Text>
        </Centered>
      );
    case 'editor':
      return <WorkplanEditor controller={controller} />;
  }
}

/** Scrolls the editor so that a span of its content is in view. */
type Reveal = (top: number, bottom: number) => void;

/**
 * The list of people in the plan, followed by the row for adding one. Each card's key joins the
 * person's id with the position, so a card that moves is mounted anew in its new place and not
 * carried over.
 */
function WorkplanEditor({ controller }: { controller: _WorkplanDialogState }) {
  const theme = useAppTheme();
  // Each value is read by its own selector, so the editor redraws when one of these three changes
  // and not on every change in the controller's store, such as a new selection.
  const entries = useStore(controller.store, (s) => s.entries);
  const restored = useStore(controller.store, (s) => s.restored);
  const focusTaskKey = useStore(controller.store, (s) => s.focusTaskKey);
  const scroll = useRef<ScrollView>(null);
  // Kept in a ref because it changes with every scroll event and is read only when something has
  // to be revealed. As state, it would redraw all cards while scrolling.
  const viewport = useRef({ offset: 0, height: 0 });
  // The same height once more as state, since the limit of the person list is computed from it
  // while rendering and must follow a resized dialog or an opened keyboard.
  const [viewportHeight, setViewportHeight] = useState(0);
  // Takes positions in the editor's content, not on the screen. When revealOffset returns the
  // present offset the span is already in view, and no scroll is issued.
  const reveal: Reveal = (top, bottom) => {
    const { offset, height } = viewport.current;
    const next = revealOffset(offset, height, top, bottom);
    if (next !== offset) scroll.current?.scrollTo({ y: next, animated: false });
  };
  return (
    <ScrollView
      ref={scroll}
      contentContainerStyle={styles.editor}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onLayout={(e) => {
        viewport.current.height = e.nativeEvent.layout.height;
        setViewportHeight(e.nativeEvent.layout.height);
      }}
      onScroll={(e) => {
        viewport.current.offset = e.nativeEvent.contentOffset.y;
      }}
      testID="workplan.editor"
    >
      {restored ? <RestoredDraftNote testID="workplan.restored" /> : null}
      {entries.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="workplan.empty">
          Žádné osoby. Přidejte osobu z výběru níže.
        </Text>
      ) : (
        entries.map((entry, index) => (
          <AccountCard
            key={`account_${entry.id}_${index}`}
            entry={entry}
            index={index}
            canMoveUp={index > 0}
            canMoveDown={index < entries.length - 1}
            canAddTask={entry.tasks.length < MAX_TASKS}
            focusTaskKey={focusTaskKey}
            controller={controller}
          />
        ))
      )}
      <AddPersonRow controller={controller} reveal={reveal} listMaxHeight={Math.max(MIN_LIST_HEIGHT, viewportHeight - FIELD_HEIGHT - LIST_SPARE)} />
    </ScrollView>
  );
}

/**
 * One person with their tasks. The controller is addressed by position, both for the person and
 * for the task, so the indexes passed here must be those of the entries currently in its store. At
 * the task limit the add button is left out altogether instead of being disabled.
 */
function AccountCard({
  entry,
  index,
  canMoveUp,
  canMoveDown,
  canAddTask,
  focusTaskKey,
  controller,
}: {
  entry: _AccountEntry;
  index: number;
  canMoveUp: boolean;
  canMoveDown: boolean;
  canAddTask: boolean;
  /**
   * Key of the task whose input should take the focus, or null for none. It is matched against the
   * tasks' keys, not their positions, and takes effect when that input is mounted, as autoFocus
   * does.
   */
  focusTaskKey: number | null;
  controller: _WorkplanDialogState;
}) {
  const theme = useAppTheme();
  const id = `workplan.account.${index}`;
  return (
    <Card mode="outlined" style={styles.card} testID={id}>
      <View style={styles.cardRow}>
        <View>
          <IconButton
            icon="arrow-up"
            size={20}
            disabled={!canMoveUp}
            onPress={() => controller._moveUp(index)}
            accessibilityLabel={`Posunout nahoru: ${entry.name}`}
            testID={`${id}.up`}
          />
          <IconButton
            icon="arrow-down"
            size={20}
            disabled={!canMoveDown}
            onPress={() => controller._moveDown(index)}
            accessibilityLabel={`Posunout dolů: ${entry.name}`}
            testID={`${id}.down`}
          />
        </View>
        <View style={styles.cardMain}>
          <View style={styles.nameRow}>
            <MaterialCommunityIcons name="account" size={22} color={theme.colors.primary} aria-hidden />
            <Text variant="titleMedium" style={styles.name} testID={`${id}.name`}>
              {entry.name}
            </Text>
            <AppTooltip title="Odebrat osobu">
              <IconButton
                icon="close"
                size={20}
                onPress={() => controller._removeAccount(index)}
                accessibilityLabel="Odebrat osobu"
                testID={`${id}.remove`}
              />
            </AppTooltip>
          </View>
          {entry.tasks.map((task, taskIndex) => (
            <View key={task.key} style={styles.taskRow}>
              <View style={styles.taskField}>
                {/* Drawn apart from the input, so that the label stays above it also while it is empty. */}
                <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }} aria-hidden>
                  {`Úkol ${taskIndex + 1}`}
                </Text>
                <TextInput
                  {...theme.input}
                  dense
                  accessibilityLabel={`Úkol ${taskIndex + 1}`}
                  value={task.text}
                  onChangeText={(text) => controller.setTaskText(index, taskIndex, text)}
                  maxLength={MAX_TASK_LENGTH}
                  returnKeyType="next"
                  autoFocus={task.key === focusTaskKey}
                  testID={`${id}.task.${taskIndex}`}
                />
              </View>
              <AppTooltip title="Odebrat úkol">
                <IconButton
                  icon="close"
                  size={20}
                  onPress={() => controller._removeTask(index, taskIndex)}
                  accessibilityLabel="Odebrat úkol"
                  testID={`${id}.task.${taskIndex}.remove`}
                />
              </AppTooltip>
            </View>
          ))}
          {canAddTask && (
            <Button icon="plus" mode="text" onPress={() => controller._addTask(index)} style={styles.addTask} testID={`${id}.addTask`}>
              Přidat úkol
            </Button>
          )}
        </View>
      </View>
    </Card>
  );
}

/**
 * The add-person drop-down, opened in place below its field: inside a dialog a floating menu would
 * need its own layer above the dialog's.
 */
function AddPersonRow({ controller, reveal, listMaxHeight }: { controller: _WorkplanDialogState; reveal: Reveal; listMaxHeight: number }) {
  const theme = useAppTheme();
  const assignable = useStore(controller.session.store, (s) => s.assignableAccounts);
  const entries = useStore(controller.store, (s) => s.entries);
  const selected = useStore(controller.store, (s) => s.selected);
  const [open, setOpen] = useState(false);
  // Where the row sits in the editor's content, so that the opened list can be brought into view.
  const rowTop = useRef(0);
  const available = availablePersons(assignable, entries);
  // A selected person who is not on offer, for instance because they are already in the plan,
  // counts as no selection. The field then stays blank and the add button is disabled.
  const shown = selected && available.some((p) => p.id === selected.id) ? selected : null;
  // With nobody left to add, the field is disabled and the list hidden even if it was open,
  // because the list is drawn only when both conditions hold.
  const disabled = available.length === 0;
  // Choosing only closes the list and fills the field. The person enters the plan with the
  // separate button beside it, which calls _addAccount.
  const choose = (person: WorkplanAssignableAccount) => {
    setOpen(false);
    controller.selectPerson(person);
  };
  return (
    <View
      style={styles.addPerson}
      onLayout={(e) => {
        rowTop.current = e.nativeEvent.layout.y;
      }}
    >
      <View style={styles.addRow}>
        <Pressable
          onPress={() => setOpen((o) => !o)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={shown ? `Přidat osobu: ${shown.fullName}` : 'Přidat osobu'}
          accessibilityState={{ disabled, expanded: open }}
          style={styles.addField}
          testID="workplan.addPerson.field"
        >
          {/* Drawn as an outlined field; an input inside a button would be a control within a control. */}
          <View
            style={[
              styles.fieldBox,
              { borderColor: open ? theme.colors.primary : disabled ? theme.colors.surfaceDisabled : theme.colors.outline },
            ]}
          >
            <View style={styles.fieldText}>
              <Text variant="bodySmall" style={{ color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant }}>
                Přidat osobu
              </Text>
              <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={disabled && { color: theme.colors.onSurfaceDisabled }}>
                {shown?.fullName ?? ' '}
              </Text>
            </View>
            <MaterialCommunityIcons
              name={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant}
              aria-hidden
            />
          </View>
        </Pressable>
        <AppTooltip title="Přidat osobu do plánu">
          <IconButton
            icon="account-plus"
            mode="contained"
            disabled={shown === null}
            onPress={() => controller._addAccount()}
            accessibilityLabel="Přidat osobu do plánu"
            testID="workplan.addPerson.add"
          />
        </AppTooltip>
      </View>
      {open && !disabled && (
        // The list opens below the field, which may be at the editor's lower edge: it scrolls by itself
        // when long, so that it fits in view below its field, and the editor brings both into view.
        <ScrollView
          style={[styles.options, { borderColor: theme.colors.outlineVariant, maxHeight: listMaxHeight }]}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          onLayout={(e) => {
            // The list's y is relative to this row, so the row's own position is added to get
            // content coordinates. With the row at 500 and a list at y 60, 144 high, the span to
            // reveal is 500 to 704, which covers the field as well as the list. It runs again
            // whenever the list's layout changes.
            const { y, height } = e.nativeEvent.layout;
            reveal(rowTop.current, rowTop.current + y + height);
          }}
          testID="workplan.addPerson.options"
        >
          {available.map((person) => (
            <TouchableRipple
              key={person.id}
              onPress={() => choose(person)}
              accessibilityRole="button"
              accessibilityLabel={person.fullName}
              style={styles.option}
              testID={`workplan.addPerson.option.${person.id}`}
            >
              <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={person.id === shown?.id ? { color: theme.colors.primary } : undefined}>
                {person.fullName}
              </Text>
            </TouchableRipple>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function WorkplanActions({ controller, phase }: { controller: _WorkplanDialogState; phase: ReturnType<typeof workplanDialogPhase> }) {
  const isSaving = useStore(controller.session.store, (s) => s.isSaving);
  const { closing, initialized } = useStore(controller.store);
  // In these phases there is no plan to save, so the single button closes without a result.
  if (phase === 'conflict' || phase === 'error') {
    return (
      <Dialog.Actions>
        <Button onPress={() => controller.closeWithoutResult()} testID="workplan.close">
          ZAVŘÍT
        </Button>
      </Dialog.Actions>
    );
  }
  // Covers both the save in progress and the time the controller is closing. The save button then
  // shows a spinner in place of its text, while its accessibility label stays the same.
  const busy = isSaving || closing;
  // The buttons are already drawn while the plan loads, but cannot be used until the controller is
  // initialized.
  const disabled = busy || !initialized;
  return (
    <Dialog.Actions>
      <Button onPress={() => void controller._handleDiscard()} disabled={disabled} testID="workplan.cancel">
        STORNO
      </Button>
      <Button
        mode="contained"
        onPress={() => void controller._handleSave()}
        disabled={disabled}
        loading={busy}
        accessibilityLabel="ULOŽIT"
        testID="workplan.save"
      >
        {busy ? '' : 'ULOŽIT'}
      </Button>
    </Dialog.Actions>
  );
}

/**
 * The frame and the content may shrink, so under the dialog's height limit it is the scrolling
 * body that gives way while the title and the buttons stay visible. The field box takes its
 * minimum height from FIELD_HEIGHT, which also enters the list's height limit, so the two stay in
 * step.
 */
const styles = StyleSheet.create({
  dialog: { marginHorizontal: SIDE_INSET, marginVertical: END_INSET, alignSelf: 'center' },
  frame: { flexShrink: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingBottom: 16 },
  titleText: { flexShrink: 1 },
  content: { flexShrink: 1, minHeight: 120 },
  centered: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, flexGrow: 1 },
  centeredText: { textAlign: 'center' },
  unlock: { marginTop: 8 },
  editor: { padding: 16, gap: 8 },
  empty: { textAlign: 'center', paddingVertical: 16 },
  card: { paddingVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cardMain: { flex: 1, paddingRight: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  taskRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  taskField: { flex: 1 },
  addTask: { alignSelf: 'flex-start' },
  addPerson: { marginTop: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addField: { flex: 1 },
  fieldBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, minHeight: FIELD_HEIGHT },
  fieldText: { flex: 1, paddingVertical: 4 },
  options: { borderWidth: 1, borderRadius: 4, marginTop: 4, marginRight: 56 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
});
