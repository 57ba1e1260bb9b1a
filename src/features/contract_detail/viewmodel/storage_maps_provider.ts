import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/errors/app_exception';
import { stackTraceOf } from '@/core/errors/failure_text';
import { AsyncValue } from '@/core/providers/async_value';
import { type Disposable, HolderFamily } from '@/core/providers/holder_family';

import type { ContractDetailRepository } from '../data/contract_detail_repository';
import { StorageMap } from '../model/storage_map';

export type StorageMapsRepository = Pick<ContractDetailRepository, 'fetchStorageMaps'>;

/** The positions of a positions text: the pieces between commas that are not blank, as they are. */
export function storageMapPositions(positionsText: string): string[] {
  return positionsText.split(',').filter((piece) => piece.trim() !== '');
}

type SvgSanitizer = typeof import('@/core/utils/svg_sanitizer');

/** A map as it may be drawn; one that cannot be made safe fails the whole list, as a failed load does. */
function drawable(map: StorageMap, { sanitizeSvg, UnsafeSvgError }: SvgSanitizer): StorageMap {
  try {
    return StorageMap.copyWith(map, { svg: sanitizeSvg(map.svg) });
  } catch (error) {
    if (!(error instanceof UnsafeSvgError)) throw error;
    throw new ApiException(`Mapu skladu ${map.storageNo} nelze bezpečně zobrazit.`, null, { cause: error });
  }
}

/** The maps of one positions text, sorted by store and cleaned for drawing; loaded when created. */
export class StorageMapsHolder implements Disposable {
  readonly store: StoreApi<AsyncValue<readonly StorageMap[]>>;
  private _disposed = false;

  constructor(
    readonly positionsText: string,
    private readonly repository: StorageMapsRepository,
  ) {
    this.store = createStore<AsyncValue<readonly StorageMap[]>>(() => AsyncValue.loading());
    void this._load();
  }

  get state(): AsyncValue<readonly StorageMap[]> {
    return this.store.getState();
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _load(): Promise<void> {
    let value: AsyncValue<readonly StorageMap[]>;
    try {
      // The XML parser behind the cleaner loads with the first maps, not with the app.
      const [maps, sanitizer] = await Promise.all([
        this.repository.fetchStorageMaps(storageMapPositions(this.positionsText)),
        import('@/core/utils/svg_sanitizer'),
      ]);
      value = AsyncValue.data(Object.freeze(maps.map((map) => drawable(map, sanitizer))));
    } catch (error) {
      value = AsyncValue.error(error, stackTraceOf(error));
    }
    if (!this._disposed) this.store.setState(value, true);
  }
}

/** `storageMaps`: one holder per positions text, kept while a view shows it. */
export function storageMaps(repository: StorageMapsRepository): HolderFamily<string, StorageMapsHolder> {
  return new HolderFamily((positionsText: string) => new StorageMapsHolder(positionsText, repository));
}
