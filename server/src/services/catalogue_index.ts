import type { Queryable } from '../db/database.js';
import { loadCatalogueIds, type CatalogueIds } from '../repo/catalogue.js';

/** The catalogue's ids, loaded once and again after the content changed. */
export class CatalogueIndex {
  private loading: Promise<CatalogueIds> | undefined;
  private ready: CatalogueIds | undefined;

  constructor(private readonly db: Queryable) {}

  get(): Promise<CatalogueIds> {
    if (!this.loading) {
      const loading = loadCatalogueIds(this.db);
      this.loading = loading;
      loading.then(
        (ids) => {
          if (this.loading === loading) this.ready = ids;
        },
        () => undefined,
      );
      // A failed load is not kept: the next request tries again.
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    }
    return this.loading;
  }

  /** The ids when they are loaded, without waiting. */
  get loaded(): CatalogueIds | undefined {
    return this.ready;
  }

  clear(): void {
    this.loading = undefined;
    this.ready = undefined;
  }
}
