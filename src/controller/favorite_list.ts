// The favorites as the favorites screen and its viewer show them, read from the store: the
// list, most recently added first, and whether the wallpaper a viewer shows is stored. The
// category controller owns one and answers for it under the names the screens use.
import { makeObservable, observable, runInAction } from '../core/reactive';
import type { SqliteService } from '../database/db';
import { textOf } from '../model/json';
import type { ModelFavorite } from '../model/model_favorite';

export type FavoriteStore = Pick<SqliteService, 'getAllFavorite' | 'isFavorite'>;

export class FavoriteList {
  readonly items = observable.array<ModelFavorite>([], { deep: false });
  /** Whether the entry a viewer shows is stored, as last asked. */
  isSelected = false;

  constructor(
    private readonly store: () => FavoriteStore,
    private readonly log: (line: string) => void,
  ) {
    makeObservable(this, { isSelected: observable });
  }

  /** Reloads `items` from the store, most recently added first. Never rejects. */
  async reload(): Promise<void> {
    try {
      const favorites = await this.store().getAllFavorite();
      runInAction(() => {
        this.items.replace([...favorites].reverse());
      });
    } catch (error) {
      this.log(`getFavorite failed: ${String(error)}`);
    }
  }

  /**
   * Asks the store whether `list[index]` is stored and sets `isSelected` to the answer. Resolves
   * to the answer; a failure (an index outside the list, a store that cannot answer) is logged
   * as `what failed: …` and leaves `isSelected` as it was.
   */
  async check(
    list: readonly { id: unknown }[],
    index: number,
    what: string,
  ): Promise<boolean | null> {
    try {
      const answer = await this.store().isFavorite(textOf(entryAt(list, index).id));
      this.setSelected(answer);
      return answer;
    } catch (error) {
      this.log(`${what} failed: ${String(error)}`);
      return null;
    }
  }

  setSelected(value: boolean): void {
    runInAction(() => {
      this.isSelected = value;
    });
  }
}

function entryAt<T>(list: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new RangeError(`index ${index} is outside a list of ${list.length}`);
  }
  return list[index];
}
