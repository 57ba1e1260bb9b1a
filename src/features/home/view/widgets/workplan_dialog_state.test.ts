import { createStore } from 'zustand/vanilla';

import { WorkplanAccount } from '@/features/home/model/workplan_account';
import { WorkplanAssignableAccount } from '@/features/home/model/workplan_assignable_account';
import { WorkplanState } from '@/features/home/viewmodel/workplan_state';

import { _WorkplanDialogState, planName, revealOffset, type WorkplanSession } from './workplan_dialog_state';

// The session is the outer boundary here: a store the test fills as a loaded session would.

const person = (id: number, fullName: string) => WorkplanAssignableAccount.create({ id, fullName });
const assignable = [person(2, 'Martin Dvořák (elektromechanik)'), person(3, 'Josef Král (navíječ)')];

function editing(accounts: WorkplanAccount[]) {
  const store = createStore<WorkplanState>(() => WorkplanState.initial);
  const session: WorkplanSession = {
    store,
    init: async () => {
      store.setState(WorkplanState.copyWith(WorkplanState.initial, { isLoading: false, initialAccounts: accounts, assignableAccounts: assignable }), true);
    },
    save: async () => true,
    discard: async () => {},
    serviceUnlock: async () => true,
  };
  const dialog = new _WorkplanDialogState(session, () => {});
  dialog.attach();
  return dialog;
}

test.each([
  ['Martin Dvořák (elektromechanik)', 'Martin Dvořák'],
  ['Josef Král   (navíječ)  ', 'Josef Král'],
  ['Pavel Chalupa', 'Pavel Chalupa'],
  ['Karel Malý (servis) Brno', 'Karel Malý (servis) Brno'],
  ['Eva (ml.) Nová (technik)', 'Eva (ml.) Nová'],
  ['(technik)', ''],
])('the plan name of "%s" is "%s"', (fullName, name) => {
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
  dialog._addAccount();
  expect(dialog.state.entries).toEqual([]);
});

test('removing another person keeps the selection', async () => {
  const dialog = editing([WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: [] })]);
  await Promise.resolve();
  dialog.selectPerson(assignable[1]);
  dialog._removeAccount(0);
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
  expect(revealOffset(offset, 300, top, bottom)).toBe(expected);
});
