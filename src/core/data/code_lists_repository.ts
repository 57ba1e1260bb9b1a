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

  /** The load under way, settled either way; null when none is. */
  private loading: Promise<void> | null = null;

  /** Loads both lists at once and stores them only when both arrived. */
  loadIntoAppState(): Promise<void> {
    const load = this._load();
    const settled = load.then(
      () => undefined,
      () => undefined,
    );
    this.loading = settled;
    void settled.then(() => {
      if (this.loading === settled) this.loading = null;
    });
    return load;
  }

  /** Resolves once no load of the lists is under way. */
  async settled(): Promise<void> {
    while (this.loading) await this.loading;
  }

  private async _load(): Promise<void> {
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
