import { ConnectionException } from '@/core/errors/app_exception';
import type { Connection } from '@/core/providers/connection_provider';
import type { WorkplanRepository } from '@/features/workplan/data/workplan_repository';
import type { WorkSheet } from '@/features/workplan/model/work_sheet';

/** The employees' work sheets for the overview dialog; it keeps no state of its own. */
export class WorkSheetsViewModel {
  constructor(
    private readonly repository: Pick<WorkplanRepository, 'fetchWorkSheets'>,
    private readonly connection: Pick<Connection, 'showError'>,
  ) {}

  /** The sheets in the service's order; a lost connection is reported before the failure goes on. */
  async fetchWorkSheets(): Promise<WorkSheet[]> {
    try {
      return await this.repository.fetchWorkSheets();
    } catch (error) {
      if (error instanceof ConnectionException) this.connection.showError(error.message);
      throw error;
    }
  }
}
