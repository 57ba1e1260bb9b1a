/*
 * Runs one scenario of loading, failure and retry against both `lazyScreen` and `lazyDialog`, with
 * requests that stay open until the test settles them. The table gives each kind its way of
 * wrapping the loader and its test ids. Only the dialog row has a close id, and that decides
 * whether the closing test exists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred, type Deferred } from '@/core/testing/deferred';
import { renderInApp } from '@/core/testing/test_app';

import { lazyDialog, lazyScreen, PART_LOAD_FAILED_TEXT } from './lazy_parts';

type Props = { name: string; onClose: (answer: string | null) => void };
const Loaded = ({ name }: Props) => <Text>Dialog {name}</Text>;
const wait = { timeout: 10_000 };

function loads() {
  const pending: Deferred<{ default: ComponentType<Props> }>[] = [];
  const load = () => {
    const next = deferred<{ default: ComponentType<Props> }>();
    pending.push(next);
    return next.promise;
  };
  return { pending, load };
}

// `make` is called inside each test, so each wraps its own loader and starts with nothing loaded.
// The ids grow from the prefix: `part` gives `part.loading` and `part.close`.
describe.each([
  ['a lazy screen', 'screen', (load: ReturnType<typeof loads>['load']) => lazyScreen(load, 'part'), 'part.loading', null],
  ['a lazy dialog', 'dialog', (load: ReturnType<typeof loads>['load']) => lazyDialog(load, 'part', (p) => p.onClose(null)), 'part.loading', 'part.close'],
] as const)('%s', (_name, _kind, make, loadingId, closeId) => {
  test('shows its progress indicator while the code loads, the Czech failure with a retry when it cannot, and the part once the retry brings it', async () => {
    const { pending, load } = loads();
    const Part = make(load);
    const onClose = jest.fn();
    renderInApp(<Part name="A" onClose={onClose} />);
    expect(screen.getByTestId(loadingId)).toBeTruthy();
    expect(screen.getAllByLabelText('Načítání').length).toBeGreaterThan(0);

    await act(async () => pending[0]!.reject(new Error('chunk')));
    expect(await screen.findByText(PART_LOAD_FAILED_TEXT, {}, wait)).toBeTruthy();
    expect(screen.queryByTestId(loadingId)).toBeNull();
    // A failed load is not a dismissal: the caller hears nothing until the user closes the dialog.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Zkusit znovu'));
    expect(pending).toHaveLength(2);
    expect(await screen.findByTestId(loadingId, {}, wait)).toBeTruthy();
    await act(async () => pending[1]!.resolve({ default: Loaded }));
    expect(await screen.findByText('Dialog A', {}, wait)).toBeTruthy();
    expect(screen.queryByText(PART_LOAD_FAILED_TEXT)).toBeNull();
  });

  if (closeId) {
    test('its failure closes with "Zavřít" as the dialog itself would', async () => {
      const { pending, load } = loads();
      const Part = make(load);
      const onClose = jest.fn();
      renderInApp(<Part name="A" onClose={onClose} />);
      await act(async () => pending[0]!.reject(new Error('chunk')));
      fireEvent.press(await screen.findByTestId(closeId, {}, wait));
      // The null comes from the table's `dismiss` function, which is handed the part's own props.
      expect(onClose).toHaveBeenCalledWith(null);
      // Closing asks for no new load; only the retry button does.
      expect(pending).toHaveLength(1);
    });
  }
});
