import { date, defineRecord, list, text, type RecordValue } from '@/core/models/record';
import type { EncryptedStateStore } from '@/core/services/persistence/encrypted_state_store';
import { RECENT_CONTRACTS_KEY } from '@/core/services/persistence/app_persistence';
import { localDateTime } from '@/core/utils/dates';
import { SerialQueue } from '@/core/utils/serial_queue';

import { ContractDetail } from '../model/contract_detail';

const ownerOf = (login: string) => login.toLowerCase();

/** How many opened contracts are kept. */
export const RECENT_CONTRACTS_LIMIT = 20;

const recentShape = {
  /** When the record came from the service. */
  fetchedAt: date(),
  detail: ContractDetail.schema,
};

/** One opened contract as it was loaded, without its photos. */
export const RecentContract = defineRecord('RecentContract', recentShape);
export type RecentContract = RecordValue<typeof recentShape>;

const storedShape = {
  /** Whose list it is: the login, in lower case, as the service compares logins. */
  owner: text(),
  contracts: list(RecentContract.schema),
};
const StoredRecentContracts = defineRecord('StoredRecentContracts', storedShape);
type StoredRecentContracts = RecordValue<typeof storedShape>;

/**
 * The contracts one login opened last, newest first, sealed in the encrypted preferences. The list
 * belongs to one login: another's first opening replaces it, and it reads as empty for anyone else.
 */
export class RecentContracts {
  // Each change reads, changes and writes the whole list; two at once would lose one.
  private readonly queue = new SerialQueue();

  constructor(
    private readonly store: Pick<EncryptedStateStore, 'get' | 'set' | 'remove'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Puts the record first, replacing an earlier one of the same contract; photos are not kept. */
  remember(login: string, detail: ContractDetail): Promise<void> {
    return this.queue.run(async () => {
      const kept = (await this._read(login))?.contracts ?? [];
      const entry = RecentContract.create({
        fetchedAt: localDateTime(this.now()),
        detail: ContractDetail.copyWith(detail, { photos: [] }),
      });
      const contracts = [entry, ...kept.filter((c) => c.detail.id !== detail.id)].slice(0, RECENT_CONTRACTS_LIMIT);
      const stored = StoredRecentContracts.create({ owner: ownerOf(login), contracts });
      await this.store.set(RECENT_CONTRACTS_KEY, JSON.stringify(StoredRecentContracts.toJson(stored)));
    });
  }

  /** The user's contracts, newest first; none when the list is another user's. */
  list(login: string): Promise<readonly RecentContract[]> {
    return this.queue.run(async () => (await this._read(login))?.contracts ?? []);
  }

  /** Removes the list unless it is this user's. */
  keepOnlyFor(login: string): Promise<void> {
    return this.queue.run(async () => {
      const text = await this.store.get(RECENT_CONTRACTS_KEY);
      if (text !== null && this._parse(text)?.owner !== ownerOf(login)) await this.store.remove(RECENT_CONTRACTS_KEY);
    });
  }

  private async _read(login: string): Promise<StoredRecentContracts | null> {
    const text = await this.store.get(RECENT_CONTRACTS_KEY);
    const stored = text === null ? null : this._parse(text);
    return stored?.owner === ownerOf(login) ? stored : null;
  }

  private _parse(text: string): StoredRecentContracts | null {
    try {
      return StoredRecentContracts.fromJson(JSON.parse(text));
    } catch {
      // A list this version cannot read counts as none; the next opening writes a new one.
      return null;
    }
  }
}
