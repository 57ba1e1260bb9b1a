import { Fragment, useCallback, useEffect, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { DialogChannel } from './dialog_channel';

export interface DialogHostProps<Q, A> {
  channel: DialogChannel<Q, A>;
  /** Draws the open dialog; `answer(null)` dismisses it. */
  children: (request: Q, answer: (answer: A | null) => void) => ReactNode;
}

/** Draws `channel`'s dialog while one is open. Mount one per channel; each opening starts with fresh state. */
export function DialogHost<Q, A>({ channel, children }: DialogHostProps<Q, A>) {
  const request = useStore(channel.store, (s) => s.request);
  useEffect(() => channel.attachHost(), [channel]);
  const id = request?.id;
  const answer = useCallback(
    (value: A | null) => {
      if (id !== undefined) channel.answer(id, value);
    },
    [channel, id],
  );
  if (!request) return null;
  return <Fragment key={request.id}>{children(request.value, answer)}</Fragment>;
}
