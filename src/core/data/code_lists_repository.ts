import { CodeListItem } from '@/core/models/code_list_item';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import { type ApiClient, mapApiError } from '@/core/services/network/api_client';
import { jsonArrayOf } from '@/core/services/network/json_body';

/** The code lists of contract states and steps. */
export class CodeListsRepository {
  constructor(
    private readonly client: () => ApiClient,
    private readonly appState: AppStateNotifier,
  ) {}

  fetchStates(): Promise<CodeListItem[]> {
    return this._fetchList('/Contracts/states');
  }

  fetchSteps(): Promise<CodeListItem[]> {
    return this._fetchList('/Contracts/steps');
  }

  /** Loads both lists at once and stores them only when both arrived. */
  async loadIntoAppState(): Promise<void> {
    const failures: unknown[] = [];
    const settle = (list: Promise<CodeListItem[]>) =>
      list.catch((error: unknown) => {
        failures.push(error);
        return [];
      });
    const [steps, states] = await Promise.all([settle(this.fetchSteps()), settle(this.fetchStates())]);
    // The earliest failure wins, whichever list it came from.
    if (failures.length > 0) throw failures[0];
    await this.appState.setCodeLists(states, steps);
  }

  private async _fetchList(path: string): Promise<CodeListItem[]> {
    try {
      const { data } = await this.client().get(path);
      return jsonArrayOf(data, path).map((item) => CodeListItem.fromJson(item));
    } catch (error) {
      mapApiError(error);
    }
  }
}
