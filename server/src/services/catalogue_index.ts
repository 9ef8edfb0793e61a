import type { Queryable } from '../db/database.js';
import { loadCatalogueIds, type CatalogueIds } from '../repo/catalogue.js';

/** The catalogue's ids, loaded once and again after the content changed. */
export class CatalogueIndex {
  private loading: Promise<CatalogueIds> | undefined;
  private ready: CatalogueIds | undefined;
  /** Other views of the catalogue, built once per key and dropped with the ids. */
  private views = new Map<string, Promise<unknown>>();
  private built = new Map<string, unknown>();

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

  /**
   * A view of the catalogue (such as every course of a language, ready to send), built once and
   * kept until the content changes. A failed build is not kept.
   */
  view<T>(key: string, build: () => Promise<T>): Promise<T> {
    const views = this.views;
    const known = views.get(key) as Promise<T> | undefined;
    if (known) return known;
    const building = build();
    views.set(key, building);
    building.then(
      (value) => {
        if (this.views === views) this.built.set(key, value);
      },
      () => {
        if (views.get(key) === building) views.delete(key);
      },
    );
    return building;
  }

  /** A view when it is built, without waiting. */
  viewNow<T>(key: string): T | undefined {
    return this.built.get(key) as T | undefined;
  }

  clear(): void {
    this.loading = undefined;
    this.ready = undefined;
    // A build still running finishes into the old map and is not seen again.
    this.views = new Map();
    this.built = new Map();
  }
}
