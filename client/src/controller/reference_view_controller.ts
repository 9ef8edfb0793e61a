import { asObject, at, DecodeError } from '../core/class/json';
import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { checkInternet } from '../core/functions/check_internet';
import { ReferenceViewData } from '../data/datasource/remote/reference_view_data';
import { ReferenceViewModel } from '../data/model/reference_view_model';
import { Controller } from '../platform/controller';
import { log } from '../platform/log';
import { onReconnect } from '../platform/connectivity';
import { nav } from '../platform/navigator';
import { offlineFiles } from '../platform/offline_files';
import { prefs } from '../platform/preferences';

const pageKey = (id: number) => `reference_page.${String(id)}`;
/** The zoom, kept in hundredths of the width that fits the screen. */
const zoomKey = (id: number) => `reference_zoom.${String(id)}`;

/**
 * One book in the reader. Released with its page, so every opening asks for the book again; the
 * page where the reader was last, and the zoom, are kept per book on the device. A downloaded
 * book is read from its stored copy without asking the server; with no connection, a book that
 * is not downloaded settles on `offlinefailure` and opens by itself when the connection is back.
 */
export class ReferenceViewController extends Controller {
  id: number | undefined;
  statusRequest: StatusRequest = StatusRequest.none;
  referenceInformationModel: ReferenceViewModel | undefined;
  /** The downloaded book, when there is one: the reader reads it and nothing from the network. */
  storedBook: Blob | undefined;
  private readonly load = new LoadCycle();
  private stopWatching: (() => void) | undefined;
  /** Counts the openings, so that one overtaken (or closed) while it looks changes nothing. */
  private openings = 0;

  constructor(readonly referenceViewData: ReferenceViewData = new ReferenceViewData()) {
    super();
  }

  override onInit(): void {
    const args = nav.arguments('ReferenceView');
    this.id = args !== undefined && Number.isSafeInteger(args) ? args : undefined;
    this.stopWatching = onReconnect(() => {
      if (this.statusRequest === StatusRequest.offlinefailure) void this.getpdffromDp();
    });
    void this.getpdffromDp();
  }

  override onClose(): void {
    this.stopWatching?.();
    this.openings++;
    this.load.cancel();
  }

  async getpdffromDp(): Promise<void> {
    const id = this.id;
    if (id === undefined) {
      log('reference view: no book id');
      this.statusRequest = StatusRequest.failure;
      this.update();
      return;
    }
    const mine = ++this.openings;
    this.statusRequest = StatusRequest.loading;
    this.update();
    const stored = await offlineFiles()
      .book(id)
      .catch(() => undefined);
    if (mine !== this.openings) return;
    if (stored) {
      this.storedBook = stored;
      this.statusRequest = StatusRequest.success;
      this.update();
      return;
    }
    const online = await checkInternet();
    if (mine !== this.openings) return;
    if (!online) {
      this.statusRequest = StatusRequest.offlinefailure;
      this.update();
      return;
    }
    await this.load.run(this, {
      what: 'reference view',
      send: () => this.referenceViewData.getCourceInfo(id),
      decode: (json) => {
        const item = ReferenceViewModel.fromJson(asObject(at(json, 'data', 'item'), 'item'));
        // The reader has nothing to show without a document, unless the book is withheld.
        if (item.locked === 1) return item;
        if (item.file === undefined || item.file.trim() === '') throw new DecodeError('file');
        return item;
      },
      apply: (item) => {
        this.referenceInformationModel = item;
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
    });
  }

  /** The page (from 1) where the reader left this book, if any. */
  lastPage(): number | undefined {
    if (this.id === undefined) return undefined;
    const page = prefs().getInt(pageKey(this.id));
    return page !== undefined && page >= 1 ? page : undefined;
  }

  keepPage(page: number): void {
    if (this.id === undefined || !Number.isInteger(page) || page < 1) return;
    if (prefs().getInt(pageKey(this.id)) !== page) prefs().setInt(pageKey(this.id), page);
  }

  /** The zoom this book was last read at (1 is the width of the screen), if another. */
  lastZoom(): number | undefined {
    if (this.id === undefined) return undefined;
    const hundredths = prefs().getInt(zoomKey(this.id));
    return hundredths !== undefined && hundredths > 0 ? hundredths / 100 : undefined;
  }

  keepZoom(zoom: number): void {
    if (this.id === undefined || !Number.isFinite(zoom) || zoom <= 0) return;
    const hundredths = Math.round(zoom * 100);
    if (prefs().getInt(zoomKey(this.id)) !== hundredths)
      prefs().setInt(zoomKey(this.id), hundredths);
  }
}
