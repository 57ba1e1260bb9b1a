import type { StoreApi } from 'zustand/vanilla';

import type { Connection, ConnectionStateData } from '@/core/providers/connection_provider';
import type { Disposable } from '@/core/providers/holder_family';

export interface ConnectionDependencies {
  connection: Pick<Connection, 'store' | 'clearAndGoHome'>;
  /** Resets the search of the current user and loads its first page. */
  resetSearch: () => Promise<void>;
}

/** The connection screen's holder; its value is always the shared connection status. */
export class ConnectionViewModel implements Disposable {
  constructor(private readonly deps: ConnectionDependencies) {}

  get store(): StoreApi<ConnectionStateData> {
    return this.deps.connection.store;
  }

  build(): ConnectionStateData {
    return this.deps.connection.store.getState();
  }

  /** Back online; the search that follows tries the service again and goes offline if it still fails. */
  async retry(): Promise<void> {
    this.deps.connection.clearAndGoHome();
    await this.deps.resetSearch();
  }

  dispose(): void {
    // Holds nothing of its own: the status belongs to the shared connection holder.
  }
}
