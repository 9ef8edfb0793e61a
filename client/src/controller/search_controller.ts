import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { foldText } from '../core/functions/search_fold';
import { MAX_QUERY_LENGTH, SearchData } from '../data/datasource/remote/search_data';
import { SearchResultModel, type SearchKind } from '../data/model/search_model';
import { Controller } from '../platform/controller';
import { prefs } from '../platform/preferences';

/** A search is sent once typing has paused this long. */
export const SEARCH_PAUSE_MS = 250;
/** How many recent searches are kept. */
const RECENT_SEARCHES = 10;
/**
 * The stored recent searches. They belong to the account that is logged in: the "account." prefix
 * marks a value that log-out removes.
 */
export const RECENT_SEARCHES_KEY = 'account.recent_searches';

function readRecent(): string[] {
  const text = prefs().getString(RECENT_SEARCHES_KEY);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((q): q is string => typeof q === 'string').slice(0, RECENT_SEARCHES)
      : [];
  } catch {
    return [];
  }
}

/** The search page: the query as typed, the answer to the last one sent, the recent searches. */
export class SearchController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  query = '';
  /** The query whose answer is shown. */
  asked = '';
  result: SearchResultModel | undefined;
  /** When the answer shown was kept on the device (see `LoadHost`); undefined for the server's. */
  keptAt: number | undefined = undefined;
  recent: string[] = readRecent();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly load = new LoadCycle();

  constructor(
    readonly kind: SearchKind = 'all',
    readonly searchData: SearchData = new SearchData(),
  ) {
    super();
  }

  override onClose(): void {
    clearTimeout(this.timer);
    this.load.cancel();
  }

  /** The field changed: the search goes out once typing pauses; an empty field shows the recent. */
  setQuery(text: string): void {
    this.query = text.slice(0, MAX_QUERY_LENGTH);
    clearTimeout(this.timer);
    if (foldText(this.query) === '') {
      // An answer still under way is for a query no longer in the field.
      this.load.cancel();
      this.statusRequest = StatusRequest.none;
      this.result = undefined;
      this.asked = '';
      this.update();
      return;
    }
    this.update();
    this.timer = setTimeout(() => void this.search(), SEARCH_PAUSE_MS);
  }

  /** Sends the query in the field now (Enter, a recent search, "Try again"). */
  async search(): Promise<void> {
    clearTimeout(this.timer);
    const query = this.query.trim();
    if (foldText(query) === '') return;
    await this.load.run(this, {
      what: 'search',
      send: () => this.searchData.getdata(query, this.kind),
      decode: (json) => SearchResultModel.fromJson(json),
      apply: (result) => {
        this.result = result;
        this.asked = query;
      },
    });
  }

  /** Runs a recent search again. */
  useRecent(query: string): void {
    this.query = query;
    void this.search();
  }

  /** Keeps the query among the recent searches, newest first, once per spelling. */
  remember(query: string = this.asked): void {
    const folded = foldText(query);
    if (folded === '') return;
    this.recent = [query.trim(), ...this.recent.filter((q) => foldText(q) !== folded)].slice(
      0,
      RECENT_SEARCHES,
    );
    prefs().setString(RECENT_SEARCHES_KEY, JSON.stringify(this.recent));
    this.update();
  }

  clearRecent(): void {
    this.recent = [];
    prefs().remove(RECENT_SEARCHES_KEY);
    this.update();
  }
}
