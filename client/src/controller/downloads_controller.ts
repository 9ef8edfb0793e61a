import { asObject, at } from '../core/class/json';
import { CourceViewData } from '../data/datasource/remote/cource_view_data';
import { ReferenceViewData } from '../data/datasource/remote/reference_view_data';
import { CouceInformation, type Videos } from '../data/model/cource_information_model';
import { ReferenceViewModel } from '../data/model/reference_view_model';
import { Controller } from '../platform/controller';
import {
  downloadQueue,
  knowsConnectionType,
  setRenewer,
  startDownloads,
  stopDownloads,
  storageEstimate,
  wifiOnly,
} from '../platform/downloads/downloads';
import { planBook, planLecture, type RenditionPlan } from '../platform/downloads/hls_plan';
import type { NewDownload } from '../platform/downloads/queue';
import { itemKey, type DownloadItem, type FailReason } from '../platform/downloads/types';
import { tr } from '../core/localization/tr';
import { log } from '../platform/log';
import { prefs } from '../platform/preferences';

/** The player's data-saver switch (kept by the player under this name). */
const DATA_SAVER_KEY = 'video_data_saver';

export const DOWNLOAD_QUALITIES = ['240p', '360p', '720p'] as const;
export type DownloadQuality = (typeof DOWNLOAD_QUALITIES)[number];

/** The quality a download starts with: the data saver's ceiling when it is on, else the best. */
export function defaultQuality(): DownloadQuality {
  return prefs().getString(DATA_SAVER_KEY) === '1' ? '360p' : '720p';
}

async function courseAnswer(courseId: number): Promise<CouceInformation | undefined> {
  const result = await new CourceViewData().getCourceInfo(courseId);
  if (!result.ok) return undefined;
  try {
    return CouceInformation.fromJson(asObject(at(result.json, 'data', 'item'), 'item'));
  } catch {
    return undefined;
  }
}

/** Every file of a lecture lies in its stream's folder: fresh addresses come from a fresh playlist address. */
async function renewLecture(item: DownloadItem): Promise<Record<string, string> | undefined> {
  const course = await courseAnswer(item.ownerId);
  const stream = course?.videos?.find((v) => v.id === item.id)?.streamPath;
  if (!stream) return undefined;
  return Object.fromEntries(item.files.map((f) => [f.name, new URL(f.name, stream).href]));
}

async function renewBook(item: DownloadItem): Promise<Record<string, string> | undefined> {
  const result = await new ReferenceViewData().getCourceInfo(item.id);
  if (!result.ok) return undefined;
  try {
    const book = ReferenceViewModel.fromJson(asObject(at(result.json, 'data', 'item'), 'item'));
    return book.file ? { 'book.pdf': book.file } : undefined;
  } catch {
    return undefined;
  }
}

/** At start-up: the account's queue goes on with what it had, renewing addresses through the API. */
export function startDownloadQueue(): void {
  setRenewer('lecture', renewLecture);
  setRenewer('book', renewBook);
  startDownloads();
}

/** What the rows and the Downloads screen do to an item. */
export const downloadActions = {
  item(key: string): DownloadItem | undefined {
    return downloadQueue()?.get(key);
  },
  pause(key: string): void {
    downloadQueue()?.pause(key);
  },
  resume(key: string): void {
    downloadQueue()?.resume(key);
  },
  remove(key: string): void {
    void downloadQueue()
      ?.remove(key)
      .catch((error: unknown) => log(`download remove: ${String(error)}`));
  },
  removeAll(): Promise<void> {
    return downloadQueue()?.removeAll() ?? Promise.resolve();
  },
  /** The account's stored bytes, for the log-out question. */
  storedBytes(): number {
    return downloadQueue()?.storedBytes() ?? 0;
  },
  stopAll(): void {
    stopDownloads();
  },
};

/** A lecture offered for download, with the course it belongs to. */
export interface LectureOffer {
  video: Videos;
  courseId: number;
  courseTitle: string;
}

/** One book offered for download. */
export interface BookOffer {
  id: number;
  title: string;
  file?: string;
}

type SheetStatus = 'measuring' | 'ready' | 'failed';

/**
 * The sheet shown before a download starts: it measures what each quality would take (the
 * server's own lengths of every file), lets the student pick, then queues the items.
 */
export class DownloadSheetController extends Controller {
  status: SheetStatus = 'measuring';
  quality: DownloadQuality = defaultQuality();
  /** The bytes per quality (lectures) or of the book. */
  sizes = new Map<string, number>();
  private lecturePlans: { offer: LectureOffer; plans: RenditionPlan[] }[] = [];
  private book: NewDownload | undefined;
  /** Counts the measurements, so one overtaken (or of a closed sheet) changes nothing. */
  private run = 0;

  constructor(
    readonly lectures: readonly LectureOffer[],
    readonly bookOffer?: BookOffer,
  ) {
    super();
  }

  get isBook(): boolean {
    return this.bookOffer !== undefined;
  }

  /** The bytes of the current choice. */
  get size(): number {
    return this.sizes.get(this.isBook ? 'book' : this.quality) ?? 0;
  }

  override onClose(): void {
    this.run += 1;
  }

  async measure(): Promise<void> {
    const run = ++this.run;
    this.status = 'measuring';
    this.update();
    try {
      if (this.bookOffer) await this.measureBook(this.bookOffer);
      else await this.measureLectures(run);
      if (run !== this.run) return;
      this.status = 'ready';
    } catch (error) {
      log(`download size: ${String(error)}`);
      if (run !== this.run) return;
      this.status = 'failed';
    }
    this.update();
  }

  choose(quality: DownloadQuality): void {
    this.quality = quality;
    this.update();
  }

  /** Queues what the sheet offered; false when nothing could be queued. */
  async confirm(): Promise<boolean> {
    const queue = downloadQueue();
    if (!queue || this.status !== 'ready') return false;
    if (this.book) {
      await queue.add(this.book);
      return true;
    }
    for (const { offer, plans } of this.lecturePlans) {
      const plan = plans.find((p) => p.quality === this.quality) ?? plans[plans.length - 1];
      if (!plan || offer.video.id === undefined) continue;
      await queue.add({
        key: itemKey('lecture', offer.video.id),
        kind: 'lecture',
        id: offer.video.id,
        title: offer.video.title ?? '',
        owner: offer.courseTitle,
        ownerId: offer.courseId,
        quality: plan.quality,
        files: plan.files,
      });
    }
    return true;
  }

  private async measureBook(offer: BookOffer): Promise<void> {
    let file = offer.file;
    if (!file) {
      const result = await new ReferenceViewData().getCourceInfo(offer.id);
      if (!result.ok) throw new Error(`book answer: ${result.status}`);
      file = ReferenceViewModel.fromJson(asObject(at(result.json, 'data', 'item'), 'item')).file;
    }
    if (!file) throw new Error('the book has no file');
    const files = await planBook(file);
    this.book = {
      key: itemKey('book', offer.id),
      kind: 'book',
      id: offer.id,
      title: offer.title,
      owner: offer.title,
      ownerId: offer.id,
      files,
    };
    this.sizes = new Map([['book', files[0]?.size ?? 0]]);
  }

  private async measureLectures(run: number): Promise<void> {
    const queue = downloadQueue();
    const plans: { offer: LectureOffer; plans: RenditionPlan[] }[] = [];
    for (const offer of this.lectures) {
      const id = offer.video.id;
      // "Download all" leaves out what is already stored or under way.
      if (id === undefined || !offer.video.streamPath || queue?.get(itemKey('lecture', id))) {
        continue;
      }
      const captions = (offer.video.captions ?? []).flatMap((c) => (c.path ? [c.path] : []));
      plans.push({ offer, plans: await planLecture(offer.video.streamPath, captions) });
      if (run !== this.run) return;
    }
    this.lecturePlans = plans;
    const sizes = new Map<string, number>();
    for (const quality of DOWNLOAD_QUALITIES) {
      sizes.set(
        quality,
        plans.reduce(
          (sum, { plans: p }) =>
            sum + ((p.find((r) => r.quality === quality) ?? p[p.length - 1])?.size ?? 0),
          0,
        ),
      );
    }
    this.sizes = sizes;
  }

  /** How many lectures the sheet would queue. */
  get count(): number {
    return this.isBook ? 1 : this.lecturePlans.length;
  }
}

/** Megabytes with one decimal at most ("12.4", "48"), as the rows and the sheet print them. */
export function megabytes(bytes: number): string {
  const value = Math.round((bytes / 1_000_000) * 10) / 10;
  return value === 0 && bytes > 0 ? '0.1' : String(value);
}

export function sizeText(bytes: number): string {
  if (bytes >= 1e9) return tr('{size} GB').replace('{size}', String(Math.round(bytes / 1e8) / 10));
  return tr('{size} MB').replace('{size}', megabytes(bytes));
}

export function progressText(stored: number, total: number): string {
  return tr('{done} of {total} MB')
    .replace('{done}', megabytes(stored))
    .replace('{total}', megabytes(total));
}

export function percent(stored: number, total: number): number {
  return total <= 0 ? 0 : Math.min(100, Math.floor((stored / total) * 100));
}

export function reasonText(reason: FailReason | undefined): string {
  switch (reason) {
    case 'network':
      return tr('The connection was lost');
    case 'quota':
      return tr('There is not enough space on this device');
    case 'expired':
      return tr('The download link expired');
    case 'storage':
      return tr('The file could not be stored on this device');
    default:
      return tr('The server could not send the file');
  }
}

/** The log-out question: it names the downloads it would remove, when there are any. */
export function logOutQuestion(): string {
  const bytes = downloadActions.storedBytes();
  return bytes > 0
    ? tr('Log out and remove {size} of downloads?').replace('{size}', sizeText(bytes))
    : tr('Are you sure to log out ? ');
}

/**
 * The Downloads screen: the account's items from the queue, and the space the browser says is
 * used and left, asked again after every removal.
 */
export class DownloadsScreenController extends Controller {
  used: number | undefined;
  left: number | undefined;
  private asked = 0;

  override onInit(): void {
    void this.measure();
  }

  items(): DownloadItem[] {
    return downloadQueue()?.list() ?? [];
  }

  async measure(): Promise<void> {
    const asked = ++this.asked;
    const estimate = await storageEstimate().catch(() => undefined);
    if (asked !== this.asked) return;
    this.used = estimate?.used;
    this.left = estimate?.left;
    this.update();
  }

  async remove(key: string): Promise<void> {
    await downloadQueue()
      ?.remove(key)
      .catch((error: unknown) => log(`remove: ${String(error)}`));
    await this.measure();
  }

  async removeAll(): Promise<void> {
    await downloadActions
      .removeAll()
      .catch((error: unknown) => log(`remove all: ${String(error)}`));
    await this.measure();
  }

  wifiOnly(): boolean {
    return wifiOnly.get();
  }

  setWifiOnly(on: boolean): void {
    wifiOnly.set(on);
    this.update();
  }

  /** The Wi-Fi setting is offered only where the browser tells the connection's kind. */
  showsWifiSetting(): boolean {
    return knowsConnectionType();
  }
}
