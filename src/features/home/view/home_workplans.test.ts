/*
 * Drives `HomeWorkplans` without drawing a dialog: the test attaches a host to the work plan
 * channel, opens the dialog, reads the request from the channel's store and answers it by id. The
 * calls recorded from `updateContractAccounts` then show whether the plan was mapped to tile
 * accounts or dropped.
 */
import { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';
import { WorkplanAccount } from '@/features/home/model/workplan_account';
import { ContractSummary } from '@/features/home/model/contract_summary';

import { HomeWorkplans } from './home_workplans';

const contract = ContractSummary.create({
  id: 10638,
  number: '187-06-25',
  subject: 'Oprava',
  customer: 'Vodárny',
  stateCode: 1,
  stateName: 'Probíhá',
  workPlanUsers: [],
  storage: [],
});
const saved = [WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: ['Montáž'] })];

test.each([
  ['a saved plan goes onto the tile', saved, true, [[10638, [ContractSummaryAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: ['Montáž'] })]]]],
  ['a dialog closed without a plan changes nothing', null, true, []],
  ['a plan saved after the screen went changes nothing', saved, false, []],
] as const)('%s', async (_name, answer, attached, updates) => {
  const calls: unknown[] = [];
  const workplans = new HomeWorkplans({ viewModel: { updateContractAccounts: (...args) => void calls.push(args) } });
  const detach = workplans.attach();
  const detachHost = workplans.workplanDialog.attachHost();
  // Not awaited here: the promise waits for the answer given further down.
  const shown = workplans.showWorkplanDialog(contract);
  const request = workplans.workplanDialog.store.getState().request;
  expect(request?.value).toEqual({ id: 10638, number: '187-06-25' });
  // Detaching between opening and answering makes `showWorkplanDialog` find `_attached` false
  // after its await.
  if (!attached) detach();
  workplans.workplanDialog.answer(request!.id, answer === null ? null : [...answer]);
  await shown;
  expect(calls).toEqual(updates);
  detachHost();
});
