/*
 * Checks which view the reference book screen settles on: the locked view, the reader, the no-data
 * view or the offline notice. Each case renders the real screen and its real controller against a
 * fake server answer, with the PDF engine and viewer replaced by stubs. The stub writes its
 * document source into an attribute, which tells a stored copy from a web address. Connection
 * state and offline storage are shared by the whole file, so they are put back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferenceViewController } from '../../../../controller/reference_view_controller';
import { setLogSink } from '../../../../platform/log';
import { nav } from '../../../../platform/navigator';
import { installOfflineFiles } from '../../../../platform/offline_files';
import { registry } from '../../../../platform/registry';
import { jsonAnswer, serveWith } from '../../../../testing/fake_server';
import { memoryOfflineFiles } from '../../../../testing/memory_offline_files';
import { freshPreferences } from '../../../../testing/memory_storage';
import { ReferenceView } from './reference_view';

// The engine and its viewer are the reader's own business; here only which view stands.
vi.mock('../../../../platform/pdf_engine', () => ({
  // Promises that never settle keep the engine out of the test: the screen's early load neither
  // finishes nor fails, so no late update can reach a rendered view.
  loadPdfEngine: () => new Promise(() => {}),
  loadPdfCore: () => new Promise(() => {}),
}));
vi.mock('../../../../platform/pdf_viewer', () => ({
  // A web address is written as it is, and a Blob as `stored` plus its size, because a Blob has no
  // text of its own to compare.
  PdfDocumentView: ({ url }: { url: string | Blob }) => (
    <div data-reader-stub={typeof url === 'string' ? url : `stored ${url.size}`} />
  ),
}));

/**
 * The common fields without `locked` or `file`; each case adds those two, since they decide which
 * view appears.
 */
const book = { id: 7, title: 'Essentials of Pharmacology', free: 0, image: 'https://x.test/r.jpg' };

/**
 * Puts one book on screen. The server answer has to be in place before rendering, and the old
 * controller is dropped from the registry so that no state carries over from the previous case. Id
 * 7 is pushed first because the screen hands its controller no id itself. The fetch mock is
 * returned so that tests can count requests.
 */
function open(item: Record<string, unknown>) {
  const fetch = serveWith(() => jsonAnswer({ status: 'success', data: { item } }));
  nav.reset();
  registry.delete(ReferenceViewController);
  nav.pushScreen('ReferenceView', 7);
  return { fetch, ...render(<ReferenceView />) };
}

let online = true;
// A getter rather than a fixed value, so assigning `online` in the middle of a test changes what
// `navigator.onLine` reports from then on.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
afterEach(() => {
  online = true;
  installOfflineFiles(undefined);
});

describe('ReferenceView', () => {
  beforeEach(async () => {
    setLogSink(() => {});
    await freshPreferences();
  });

  it.each([
    ['withheld, with no file', { ...book, locked: 1 }],
    ['withheld, even with a file', { ...book, locked: 1, file: 'https://x.test/b.pdf' }],
  ])('a book the server withholds (%s) shows the locked view with "Back"', async (_case, item) => {
    // The second case carries a file address as well, which shows that the lock wins over it; the
    // missing reader stub is checked at the end for that reason.
    const { container } = open(item);
    expect(await screen.findByText('This book is not in your library')).toBeTruthy();
    expect(container.querySelector('[data-locked="book"] h2')?.textContent).toBe(book.title);
    expect(container.querySelector('[data-status="locked"] svg')).not.toBeNull();
    expect(container.querySelector('[data-locked="book"] img')?.getAttribute('src')).toBe(
      book.image,
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(container.querySelector('[data-reader-stub]')).toBeNull();
  });

  // A lock of 0 and an absent lock must behave alike, so an answer that leaves the key out still
  // opens the book.
  it.each([
    ['"locked": 0', { ...book, locked: 0, file: 'https://x.test/b.pdf' }],
    ['no "locked" key', { ...book, file: 'https://x.test/b.pdf' }],
  ])('a book with %s opens in the reader', async (_case, item) => {
    const { container } = open(item);
    await vi.waitFor(() => expect(container.querySelector('[data-reader-stub]')).not.toBeNull());
    expect(screen.queryByText('This book is not in your library')).toBeNull();
  });

  // Neither item has a file. The text `'1'` must not pass for the number 1, so it leads to the
  // no-data view and not the locked one.
  it.each([
    ['"locked" of another type', { ...book, locked: '1' }],
    ['neither locked nor a file', { ...book, locked: 0 }],
  ])('%s is the no-data view with "Try again"', async (_case, item) => {
    const { container } = open(item);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(container.querySelector('[data-status="nodata"]')).not.toBeNull();
    expect(screen.queryByText('This book is not in your library')).toBeNull();
  });

  describe('a downloaded book, and one that is not, with and without a connection', () => {
    // Twenty bytes long, so the reader stub shows `stored 20` when it is given this copy.
    const stored = new Blob(['%PDF-1.7 stored copy']);
    const item = { ...book, free: 1, file: 'https://x.test/b.pdf' };

    it.each([true, false])(
      'a downloaded book opens from storage (online: %s), asking nothing',
      async (isOnline) => {
        online = isOnline;
        // Stored under 7, the same id that `open` pushes. The item also has a web address, so the
        // stub's text shows which of the two sources was used.
        installOfflineFiles(memoryOfflineFiles({ books: { 7: stored } }));
        const { container, fetch } = open(item);
        await vi.waitFor(() =>
          expect(
            container.querySelector('[data-reader-stub]')?.getAttribute('data-reader-stub'),
          ).toBe(`stored ${stored.size}`),
        );
        // Even online, the stored copy must be enough by itself, with no request for the details.
        expect(fetch).not.toHaveBeenCalled();
      },
    );

    it('offline, a book not downloaded is "Not available offline" with "Back", and opens once the connection is back', async () => {
      online = false;
      // Storage is present but holds book 8, so this covers a missing book rather than missing
      // storage.
      installOfflineFiles(memoryOfflineFiles({ books: { 8: stored } }));
      const { container, fetch } = open(item);
      expect(await screen.findByText('Not available offline')).toBeTruthy();
      expect(container.querySelector('[data-status="unavailable"]')).not.toBeNull();
      expect(
        container.querySelector('[data-status="unavailable"] [data-action="back"]')?.textContent,
      ).toBe('Back');
      expect(fetch).not.toHaveBeenCalled();
      // The flag changes before the event is sent, so a listener that reads `navigator.onLine`
      // already sees the connection.
      online = true;
      // `act` applies the React updates the event triggers before the test goes on.
      act(() => {
        window.dispatchEvent(new Event('online'));
      });
      await vi.waitFor(() =>
        expect(
          container.querySelector('[data-reader-stub]')?.getAttribute('data-reader-stub'),
        ).toBe(item.file),
      );
      // One request in total: none while offline, and no second one after the connection returns.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Not available offline')).toBeNull();
    });
  });
});
