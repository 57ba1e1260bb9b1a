/*
 * Tests the dialog's controller without drawing anything, together with the pure helpers planName
 * and revealOffset. The controller runs against a hand-made session whose store is filled by init,
 * and results passed to its close callback are collected for checking. The draft cases open
 * several dialogs one after another over one DraftStore, to see what survives from one to the
 * next. After opening a dialog, a case awaits a resolved promise, so that the plan is loaded
 * before it is edited.
 */
import { createStore } from 'zustand/vanilla';

import { DraftStore, draftsFor } from '@/core/services/persistence/draft_store';

import { WorkplanAccount } from '@/features/home/model/workplan_account';
import { WorkplanAssignableAccount } from '@/features/home/model/workplan_assignable_account';
import { WorkplanState } from '@/features/home/viewmodel/workplan_state';

import { _WorkplanDialogState, planName, revealOffset, type WorkplanSession } from './workplan_dialog_state';

// The session is the outer boundary here: a store the test fills as a loaded session would.

const person = (id: number, fullName: string) => WorkplanAssignableAccount.create({ id, fullName });
/**
 * Person 2 is also the one in the test plans, where the name has no bracketed trade. The two
 * records agree in id but not in name.
 */
const assignable = [person(2, 'Martin Dvořák (elektromechanik)'), person(3, 'Josef Král (navíječ)')];

/**
 * Returns the controller itself, already attached, with two extras: detach, which ends it as an
 * unmount would, and saved. Without drafts the controller works on the given accounts alone.
 */
function editing(accounts: WorkplanAccount[], drafts?: ReturnType<typeof draftsFor>) {
  const store = createStore<WorkplanState>(() => WorkplanState.initial);
  const session: WorkplanSession = {
    store,
    init: async () => {
      // The final true makes zustand replace the whole state instead of merging into it.
      store.setState(WorkplanState.copyWith(WorkplanState.initial, { isLoading: false, initialAccounts: accounts, assignableAccounts: assignable }), true);
    },
    save: async () => true,
    discard: async () => {},
    serviceUnlock: async () => true,
  };
  // One item for each close with a result. Closing with null adds nothing.
  const saved: WorkplanAccount[][] = [];
  const dialog = new _WorkplanDialogState(
    session,
    (result) => {
      if (result) saved.push(result);
    },
    drafts,
  );
  const detach = dialog.attach();
  return Object.assign(dialog, { detach, saved });
}

describe('the plan being edited', () => {
  const martin = WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: ['vinutí'] });

  function drafts() {
    const takeover = { on: false };
    // The mirror neither returns nor keeps anything, so whatever a later dialog restores comes
    // from this store object's memory. keepOnLeave reads the flag at the time it is called, which
    // lets a test switch it between steps.
    const store = new DraftStore({
      mirror: { get: async () => null, set: async () => {}, remove: async () => {} },
      keepOnLeave: () => takeover.on,
    });
    return { takeover, scoped: (user = 7, contract = 41) => draftsFor(store, user, contract) };
  }

  /** A dialog with a task typed, gone with its screen: taken over or simply left. */
  async function typedAndGone(takenOver: boolean) {
    const d = drafts();
    const first = editing([martin], d.scoped());
    // The person must be loaded first, since the next lines address them by index 0. Their saved
    // task has index 0, so the added one is number 1.
    await Promise.resolve();
    first._addTask(0);
    first.setTaskText(0, 1, 'ložiska');
    // The flag is on only while the dialog detaches, the moment at which it matters, and off again
    // for the dialogs opened later.
    d.takeover.on = takenOver;
    first.detach();
    d.takeover.on = false;
    return d;
  }

  test.each<[string, boolean, number, number, string[] | null]>([
    ['taken over, reopened by the same user on the same contract: the typed tasks come back', true, 7, 41, ['vinutí', 'ložiska']],
    ['taken over, another user', true, 8, 41, null],
    ['taken over, another contract', true, 7, 42, null],
    ['simply left', false, 7, 41, null],
  ])('%s', async (_name, takenOver, user, contract, tasks) => {
    const d = await typedAndGone(takenOver);
    const again = editing([martin], d.scoped(user, contract));
    await Promise.resolve();
    // A null in the table means that nothing is restored, so the plan must show just its saved
    // task.
    expect(again.state.entries[0]?.tasks.map((t) => t.text)).toEqual(tasks ?? ['vinutí']);
    expect(again.state.restored).toBe(tasks !== null);
  });

  test.each([
    ['saving', (dialog: ReturnType<typeof editing>) => dialog._handleSave()],
    ['STORNO', (dialog: ReturnType<typeof editing>) => dialog._handleDiscard()],
  ])('%s a restored plan drops its draft', async (_name, end) => {
    // Three dialogs follow one another: the first leaves a draft, the second restores it and ends
    // it by the tested action, and the third must find only the saved plan.
    const d = await typedAndGone(true);
    const restored = editing([martin], d.scoped());
    await Promise.resolve();
    await end(restored);
    restored.detach();
    const later = editing([martin], d.scoped());
    await Promise.resolve();
    expect([later.state.restored, later.state.entries[0]?.tasks.map((t) => t.text)]).toEqual([false, ['vinutí']]);
  });

  test('saving a restored plan saves the typed tasks', async () => {
    const d = await typedAndGone(true);
    const restored = editing([martin], d.scoped());
    await Promise.resolve();
    await restored._handleSave();
    // The outer array holds one item per close, so this also checks that the dialog closed with a
    // result exactly once.
    expect(restored.saved).toEqual([[WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: ['vinutí', 'ložiska'] })]]);
  });
});

test.each([
  ['Martin Dvořák (elektromechanik)', 'Martin Dvořák'],
  ['Josef Král   (navíječ)  ', 'Josef Král'],
  ['Pavel Chalupa', 'Pavel Chalupa'],
  ['Karel Malý (servis) Brno', 'Karel Malý (servis) Brno'],
  ['Eva (ml.) Nová (technik)', 'Eva (ml.) Nová'],
  ['(technik)', ''],
])('the plan name of "%s" is "%s"', (fullName, name) => {
  // Only a bracket at the very end is cut, along with the spaces around it. One followed by more
  // text stays, as in "Karel Malý (servis) Brno", and of two brackets just the last goes.
  expect(planName(fullName)).toBe(name);
});

test('removing the person who is selected in the drop-down clears the selection', async () => {
  const dialog = editing([WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: [] })]);
  await Promise.resolve();
  expect(dialog.state.initialized).toBe(true);
  dialog.selectPerson(assignable[0]);
  // In the plan, so not offered: nothing is shown selected.
  expect(dialog.selectedAvailable()).toBeNull();

  dialog._removeAccount(0);
  expect(dialog.state.selected).toBeNull();
  // Without the clearing, the removed person would now show up selected and could be added by one tap.
  expect(dialog.selectedAvailable()).toBeNull();
  // With no selection, adding leaves the plan empty.
  dialog._addAccount();
  expect(dialog.state.entries).toEqual([]);
});

test('removing another person keeps the selection', async () => {
  const dialog = editing([WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: [] })]);
  await Promise.resolve();
  dialog.selectPerson(assignable[1]);
  dialog._removeAccount(0);
  // Person 3 was on offer all along, and the removed id was 2, so the selection must still be the
  // very same object.
  expect(dialog.selectedAvailable()).toBe(assignable[1]);
});

// A viewport 300 high over the editor's content; the span is the add-person field with its open list.
test.each([
  ['already in view: no scroll', 0, 100, 250, 0],
  ['below the lower edge: scrolled just far enough', 0, 200, 450, 150],
  ['above the upper edge: scrolled back to its top', 400, 100, 250, 100],
  ['taller than the viewport: its top is shown', 0, 200, 700, 200],
  ['never before the content starts', 50, -20, 100, 0],
])('revealOffset: %s', (_name, offset, top, bottom, expected) => {
  // The span 200 to 450 needs 450 - 300 = 150. For 200 to 700 the same sum gives 400, which would
  // push the top out of view, so the result stops at 200.
  expect(revealOffset(offset, 300, top, bottom)).toBe(expected);
});
