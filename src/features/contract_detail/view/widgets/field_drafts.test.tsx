/*
 * Mounts a text field and a date field over a real draft store and checks which unsaved entries
 * survive the field being unmounted and mounted again. The store's mirror keeps nothing, so a
 * draft that comes back was held by the store itself. Every showing within a test shares one store
 * while the field's own state is lost. A finished save or a cancel ends the draft; a refused save
 * or a read-only showing leaves it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { DraftStore, draftsFor } from '@/core/services/persistence/draft_store';
import { renderInApp, testContainer } from '@/core/testing/test_app';

import { DetailToolsProvider } from '../detail_tools';
import { testDetailTools } from '../detail_tools_fixture';

import { DataFieldEditableDate } from './data_field_editable_date';
import { DataFieldEditableText } from './data_field_editable_text';

// A field of the detail over a real draft store: typed, gone with its screen, and opened again.

function setup(pickDate: () => Promise<Date | null> = async () => null) {
  const { container } = testContainer();
  // An object rather than a plain boolean, so a test can flip it after setup: the store reads `on`
  // each time it asks.
  const takeover = { on: true };
  const store = new DraftStore({
    mirror: { get: async () => null, set: async () => {}, remove: async () => {} },
    keepOnLeave: () => takeover.on,
  });
  const { tools, messages } = testDetailTools(container, container.contractDetailViewModels.peek(41), {
    drafts: draftsFor(store, 7, 41),
    pickDate,
  });
  let view: ReturnType<typeof renderInApp> | undefined;
  // Unmounting first is what plays the part of leaving the screen; the container and tools stay
  // the same for the next showing.
  const show = (ui: ReactElement) => {
    view?.unmount();
    view = renderInApp(<DetailToolsProvider tools={tools}>{ui}</DetailToolsProvider>, { container });
  };
  return { show, takeover, messages };
}

/**
 * The async act lets the promises behind a press settle, such as the awaited save in confirm. A
 * missing button makes the press throw, so it also proves the button is there.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('a text field', () => {
  // The stored value stays "Oprava" whatever is saved, so any other text on a later showing can
  // only be a draft.
  const text = (onSave: (t: string) => Promise<string | null>, editable = true) => (
    <DataFieldEditableText label="Předmět zakázky" value="Oprava" emptyText="-" editable={editable} onSave={onSave} testID="f" />
  );

  async function typedAndTakenOver(onSave: (t: string) => Promise<string | null> = async () => null) {
    const env = setup();
    env.show(text(onSave));
    await press('f.edit');
    // The trailing line break would reveal trimming anywhere between the input, the draft and the
    // save.
    fireEvent.changeText(screen.getByTestId('f.input'), 'Oprava vinutí\n');
    env.show(text(onSave));
    return env;
  }

  test('opens again in editing with what was typed, says so, and saves that text', async () => {
    const saved: string[] = [];
    const env = await typedAndTakenOver(async (t) => {
      saved.push(t);
      return null;
    });
    expect(screen.getByTestId('f.input').props.value).toBe('Oprava vinutí\n');
    expect(screen.getByTestId('f.restored').props.children).toBe('Obnoven rozepsaný text');
    await press('f.confirm');
    expect(saved).toEqual(['Oprava vinutí\n']);
    expect(screen.queryByTestId('f.restored')).toBeNull();
    env.show(text(async () => null));
    // The saved text is not expected here: the value prop never changed, and the draft was
    // dropped.
    expect(screen.getByTestId('f.value').props.children).toBe('Oprava');
  });

  // Cancel drops the draft at once, confirm only after the save has answered null.
  test.each<[string, () => Promise<void>]>([
    ['cancelled', () => press('f.cancel')],
    ['saved', () => press('f.confirm')],
  ])('%s, it opens in viewing the next time', async (_name, end) => {
    const env = await typedAndTakenOver();
    await end();
    env.show(text(async () => null));
    expect(screen.queryByTestId('f.input')).toBeNull();
  });

  test('a refused save keeps the draft', async () => {
    // A string from the save is a refusal, so confirm returns before it reaches the drop.
    const env = await typedAndTakenOver(async () => 'Zakázka je uzavřena');
    await press('f.confirm');
    env.show(text(async () => null));
    expect(screen.getByTestId('f.input').props.value).toBe('Oprava vinutí\n');
  });

  test('left while nothing took over, it opens in viewing', async () => {
    const env = setup();
    // The same unmount as in the other tests, but now the store is told not to keep drafts on
    // leaving.
    env.takeover.on = false;
    env.show(text(async () => null));
    await press('f.edit');
    fireEvent.changeText(screen.getByTestId('f.input'), 'Oprava vinutí');
    env.show(text(async () => null));
    expect(screen.queryByTestId('f.input')).toBeNull();
  });

  test('no longer editable, it shows the stored value and keeps the draft for later', async () => {
    const env = await typedAndTakenOver();
    // The draft must be neither shown nor dropped while the field is read-only; the next editable
    // showing proves it is still there.
    env.show(text(async () => null, false));
    expect(screen.getByTestId('f.value').props.children).toBe('Oprava');
    env.show(text(async () => null));
    expect(screen.getByTestId('f.input').props.value).toBe('Oprava vinutí\n');
  });
});

describe('a date field', () => {
  // Months count from 0, so this is 9 February 2027, shown as 09.02.2027.
  const stored = new Date(2027, 1, 9);
  const date = (onSave: (d: Date | null) => Promise<string | null>) => (
    <DataFieldEditableDate label="Dokončit do" value={stored} emptyText="-" editable onSave={onSave} testID="d" />
  );

  test.each<[string, string | null, Date | null]>([
    ['a picked day comes back and is saved', 'pick', new Date(2027, 2, 15)],
    ['a cleared date comes back cleared and is saved as none', 'clear', null],
  ])('%s', async (_name, action, expected) => {
    const env = setup(async () => new Date(2027, 2, 15));
    const saved: (Date | null)[] = [];
    const onSave = async (d: Date | null) => {
      saved.push(d);
      return null;
    };
    env.show(date(onSave));
    await press('d.edit');
    await press(action === 'pick' ? 'd.picker' : 'd.clear');
    env.show(date(onSave));
    // A cleared date is a draft of its own: null has to come back as the prompt, not be taken for
    // "no draft" and show the stored day.
    expect(screen.getByTestId('d.pending').props.children).toBe(expected ? '15.03.2027' : 'Vyberte datum');
    expect(screen.getByTestId('d.restored')).toBeTruthy();
    await press('d.confirm');
    expect(saved).toEqual([expected]);
    env.show(date(onSave));
    expect(screen.getByTestId('d.value').props.children).toBe('09.02.2027');
  });
});
