import { createStore, type StoreApi } from 'zustand/vanilla';

import type { FieldDrafts } from '@/core/services/persistence/draft_store';

import { WorkplanAccount } from '@/features/home/model/workplan_account';
import type { WorkplanAssignableAccount } from '@/features/home/model/workplan_assignable_account';
import type { WorkplanState, WorkplanViewModel } from '@/features/home/viewmodel/workplan_view_model';

export const MAX_TASKS = 3;
export const MAX_TASK_LENGTH = 20;

/** A job title in parentheses at the end of a person's name, with the blanks around it. */
const trailingParenthesis = /\s*\([^)]*\)\s*$/;

export interface _TaskInput {
  /** Stays with the input while others are removed, so React keeps its text and focus. */
  readonly key: number;
  readonly text: string;
}

/** One person of the plan being edited. */
export interface _AccountEntry {
  readonly id: number;
  readonly name: string;
  readonly tasks: readonly _TaskInput[];
}

export interface WorkplanDialogViewState {
  readonly entries: readonly _AccountEntry[];
  readonly selected: WorkplanAssignableAccount | null;
  /** The entries have been filled from the locked plan. */
  readonly initialized: boolean;
  /** This dialog obtained the lock (set together with `initialized`). */
  readonly lockHeld: boolean;
  /** The discard flow has started. */
  readonly closing: boolean;
  /** The task input that takes the focus when it appears. */
  readonly focusTaskKey: number | null;
  /** The entries came from a draft left when the connection or the session went. */
  readonly restored: boolean;
}

/** The draft of a contract's plan among the drafts of its contract. */
export const WORKPLAN_DRAFT = 'workplan';

interface DraftEntry {
  id: number;
  name: string;
  tasks: string[];
}

function draftText(entries: readonly _AccountEntry[]): string {
  return JSON.stringify(entries.map((e): DraftEntry => ({ id: e.id, name: e.name, tasks: e.tasks.map((t) => t.text) })));
}

function isDraftEntry(value: unknown): value is DraftEntry {
  if (value === null || typeof value !== 'object') return false;
  const { id, name, tasks } = value as Record<string, unknown>;
  return Number.isInteger(id) && typeof name === 'string' && Array.isArray(tasks) && tasks.every((t) => typeof t === 'string');
}

/** The entries of a draft; null when there is none or it cannot be read. */
export function readWorkplanDraft(text: string | undefined): DraftEntry[] | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isDraftEntry) ? value : null;
  } catch {
    return null;
  }
}

export type WorkplanSession = Pick<WorkplanViewModel, 'store' | 'init' | 'save' | 'discard' | 'serviceUnlock'>;

export type WorkplanDialogPhase = 'loading' | 'conflict' | 'error' | 'editor';

/** What the dialog shows, the first matching case winning. */
export function workplanDialogPhase(session: WorkplanState, initialized: boolean): WorkplanDialogPhase {
  if (session.isLoading) return 'loading';
  if (session.conflictMessage !== null) return 'conflict';
  if (session.errorMessage !== null) return 'error';
  return initialized ? 'editor' : 'loading';
}

/**
 * The scroll offset that brings the span from `top` to `bottom` (content coordinates) into a viewport
 * `height` high now scrolled to `offset`, moving as little as it can; when the span is the taller,
 * its top is shown.
 */
export function revealOffset(offset: number, height: number, top: number, bottom: number): number {
  let next = offset;
  if (bottom > next + height) next = bottom - height;
  if (top < next) next = top;
  return Math.max(0, next);
}

/** The name a person gets in the plan: without a trailing part in parentheses. */
export function planName(fullName: string): string {
  return fullName.replace(trailingParenthesis, '').trim();
}

/** Persons who may still be added: the assignable ones not yet in the plan, in the session's order. */
export function availablePersons(
  assignable: readonly WorkplanAssignableAccount[],
  entries: readonly _AccountEntry[],
): WorkplanAssignableAccount[] {
  const planned = new Set(entries.map((e) => e.id));
  return assignable.filter((p) => !planned.has(p.id));
}

const initialView: WorkplanDialogViewState = {
  entries: [],
  selected: null,
  initialized: false,
  lockHeld: false,
  closing: false,
  focusTaskKey: null,
  restored: false,
};

/**
 * The work plan dialog's behaviour without its drawing. `attach` (from an effect) starts the session
 * once and follows it; the function it returns ends the dialog's interest, so later answers close
 * nothing, and a lock that arrives after that is released at once.
 */
export class _WorkplanDialogState {
  readonly store: StoreApi<WorkplanDialogViewState> = createStore<WorkplanDialogViewState>(() => initialView);

  private _shown = false;
  /** The dialog has asked to be closed; it may still be drawn for a moment. */
  private _closed = false;
  private _started = false;
  private _nextKey = 1;

  constructor(
    readonly session: WorkplanSession,
    private readonly _onClose: (result: WorkplanAccount[] | null) => void,
    /** Where the plan being edited is kept over a lost connection or session; none in tests that do not ask. */
    private readonly _drafts?: FieldDrafts,
  ) {}

  private _close(result: WorkplanAccount[] | null): void {
    if (this._closed) return;
    this._closed = true;
    this._onClose(result);
  }

  get state(): WorkplanDialogViewState {
    return this.store.getState();
  }

  attach(): () => void {
    this._shown = true;
    const unsubscribe = this.session.store.subscribe((s) => this._onSession(s));
    if (!this._started) {
      this._started = true;
      void this._start();
    }
    return () => {
      this._shown = false;
      unsubscribe();
      // Gone without being closed: the screen under it was taken over, or simply left.
      if (!this._closed) this._drafts?.leave(WORKPLAN_DRAFT);
    };
  }

  private async _start(): Promise<void> {
    await this.session.init();
    // Closed while the lock was on its way: nobody else would ever release it.
    if ((this._closed || !this._shown) && this.session.store.getState().initialAccounts !== null) await this.session.discard();
  }

  private _onSession(session: WorkplanState): void {
    if (this.state.initialized || session.isLoading || session.initialAccounts === null) return;
    // The lock is held again: what was being edited before replaces the plan as stored.
    const draft = readWorkplanDraft(this._drafts?.get(WORKPLAN_DRAFT));
    const entries = draft
      ? draft.map((e) => ({ id: e.id, name: e.name, tasks: e.tasks.map((text) => this._task(text)) }))
      : this._syncFromAccounts(session.initialAccounts);
    this._set({ initialized: true, lockHeld: true, entries, restored: draft !== null });
  }

  private _syncFromAccounts(accounts: readonly WorkplanAccount[]): _AccountEntry[] {
    return accounts.map((a) => ({ id: a.id, name: a.fullName, tasks: a.tasks.map((text) => this._task(text)) }));
  }

  private _task(text: string): _TaskInput {
    return { key: this._nextKey++, text };
  }

  private _set(patch: Partial<WorkplanDialogViewState>): void {
    this.store.setState({ ...this.state, ...patch }, true);
  }

  private _setEntries(entries: _AccountEntry[], patch: Partial<WorkplanDialogViewState> = {}): void {
    this._set({ entries, ...patch });
    this._drafts?.put(WORKPLAN_DRAFT, draftText(entries));
  }

  private _updateEntry(index: number, update: (entry: _AccountEntry) => _AccountEntry): void {
    const entries = [...this.state.entries];
    const entry = entries[index];
    if (!entry) return;
    entries[index] = update(entry);
    this._setEntries(entries);
  }

  selectPerson(person: WorkplanAssignableAccount | null): void {
    this._set({ selected: person });
  }

  /** The selected person, while still available to add. */
  selectedAvailable(): WorkplanAssignableAccount | null {
    const { selected, entries } = this.state;
    if (!selected) return null;
    const available = availablePersons(this.session.store.getState().assignableAccounts, entries);
    return available.find((p) => p.id === selected.id) ?? null;
  }

  _addAccount(): void {
    const person = this.selectedAvailable();
    if (!person) return;
    this._setEntries([...this.state.entries, { id: person.id, name: planName(person.fullName), tasks: [] }], { selected: null });
  }

  _removeAccount(index: number): void {
    const removed = this.state.entries[index];
    if (!removed) return;
    const entries = this.state.entries.filter((_, i) => i !== index);
    const selected = this.state.selected?.id === removed.id ? null : this.state.selected;
    this._setEntries(entries, { selected });
  }

  _moveUp(index: number): void {
    if (index <= 0 || index >= this.state.entries.length) return;
    this._swap(index - 1, index);
  }

  _moveDown(index: number): void {
    if (index < 0 || index >= this.state.entries.length - 1) return;
    this._swap(index, index + 1);
  }

  private _swap(a: number, b: number): void {
    const entries = [...this.state.entries];
    [entries[a], entries[b]] = [entries[b], entries[a]];
    this._setEntries(entries);
  }

  _addTask(index: number): void {
    const entry = this.state.entries[index];
    if (!entry || entry.tasks.length >= MAX_TASKS) return;
    const task = this._task('');
    this._updateEntry(index, (e) => ({ ...e, tasks: [...e.tasks, task] }));
    this._set({ focusTaskKey: task.key });
  }

  _removeTask(index: number, taskIndex: number): void {
    this._updateEntry(index, (e) => ({ ...e, tasks: e.tasks.filter((_, i) => i !== taskIndex) }));
  }

  setTaskText(index: number, taskIndex: number, text: string): void {
    this._updateEntry(index, (e) => ({
      ...e,
      tasks: e.tasks.map((t, i) => (i === taskIndex ? { ...t, text: text.slice(0, MAX_TASK_LENGTH) } : t)),
    }));
  }

  /** The plan to save: blank tasks left out, the others trimmed. */
  _buildAccountsFromState(): WorkplanAccount[] {
    return this.state.entries.map((e) =>
      WorkplanAccount.create({
        id: e.id,
        fullName: e.name,
        tasks: e.tasks.map((t) => t.text.trim()).filter((t) => t !== ''),
      }),
    );
  }

  async _handleSave(): Promise<void> {
    if (this.state.closing || this.session.store.getState().isSaving) return;
    const accounts = this._buildAccountsFromState();
    if (await this.session.save(accounts)) {
      this._drafts?.drop(WORKPLAN_DRAFT);
      if (this._shown) this._close(accounts);
    }
  }

  /** STORNO or a back attempt: releases the lock when this dialog obtained it, then closes. */
  async _handleDiscard(): Promise<void> {
    if (this.state.closing) return;
    this._set({ closing: true });
    this._drafts?.drop(WORKPLAN_DRAFT);
    if (this.state.lockHeld) await this.session.discard();
    if (this._shown) this._close(null);
  }

  async _handleServiceUnlock(): Promise<void> {
    if (this.session.store.getState().isSaving) return;
    if (await this.session.serviceUnlock()) {
      if (this._shown) this._close(null);
    }
  }

  /** ZAVŘÍT of the conflict and error views: the lock, if held, stays. */
  closeWithoutResult(): void {
    if (this._shown) this._close(null);
  }
}
