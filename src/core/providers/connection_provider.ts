import { createStore, type StoreApi } from 'zustand/vanilla';

import { defineRecord, oneOf, optional, recordToString, text, type RecordValue } from '@/core/models/record';

export type ConnectionStatus = 'online' | 'offline';

export const ConnectionStatus = {
  values: ['online', 'offline'] as const satisfies readonly ConnectionStatus[],
  toText: (status: ConnectionStatus): string => `ConnectionStatus.${status}`,
};

const shape = {
  status: oneOf(ConnectionStatus.values),
  /** The message of the last connection failure. */
  message: optional(text()),
};

// The status is an enumeration: its text form names the type, as in `ConnectionStatus.offline`.
const record = defineRecord('ConnectionStateData', shape, {
  text: (data) =>
    `ConnectionStateData(status: ${ConnectionStatus.toText(data.status)}, message: ${recordToString(data.message)})`,
});

export const ConnectionStateData = {
  ...record,
  /** Online, without a message: the status at start. */
  initial: record.create({ status: 'online', message: null }),
};
export type ConnectionStateData = RecordValue<typeof shape>;

/** Whether the service is reachable; offline sends the user to the connection screen. */
export class Connection {
  readonly store: StoreApi<ConnectionStateData> = createStore<ConnectionStateData>(() => ConnectionStateData.initial);

  get state(): ConnectionStateData {
    return this.store.getState();
  }

  showError(message: string): void {
    this.store.setState(ConnectionStateData.create({ status: 'offline', message }), true);
  }

  clearAndGoHome(): void {
    this.store.setState(ConnectionStateData.initial, true);
  }
}
