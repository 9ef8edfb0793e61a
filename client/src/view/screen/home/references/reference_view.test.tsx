import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferenceViewController } from '../../../../controller/reference_view_controller';
import { setLogSink } from '../../../../platform/log';
import { nav } from '../../../../platform/navigator';
import { registry } from '../../../../platform/registry';
import { jsonAnswer, serveWith } from '../../../../testing/fake_server';
import { freshPreferences } from '../../../../testing/memory_storage';
import { ReferenceView } from './reference_view';

// The engine and its viewer are the reader's own business; here only which view stands.
vi.mock('../../../../platform/pdf_engine', () => ({
  loadPdfEngine: () => new Promise(() => {}),
  loadPdfCore: () => new Promise(() => {}),
}));
vi.mock('../../../../platform/pdf_viewer', () => ({
  PdfDocumentView: ({ url }: { url: string }) => <div data-reader-stub={url} />,
}));

const book = { id: 7, title: 'Essentials of Pharmacology', free: 0, image: 'https://x.test/r.jpg' };

function open(item: Record<string, unknown>) {
  serveWith(() => jsonAnswer({ status: 'success', data: { item } }));
  nav.reset();
  registry.delete(ReferenceViewController);
  nav.pushScreen('ReferenceView', 7);
  return render(<ReferenceView />);
}

describe('ReferenceView', () => {
  beforeEach(async () => {
    setLogSink(() => {});
    await freshPreferences();
  });

  it.each([
    ['withheld, with no file', { ...book, locked: 1 }],
    ['withheld, even with a file', { ...book, locked: 1, file: 'https://x.test/b.pdf' }],
  ])('a book the server withholds (%s) shows the locked view with "Back"', async (_case, item) => {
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

  it.each([
    ['"locked": 0', { ...book, locked: 0, file: 'https://x.test/b.pdf' }],
    ['no "locked" key', { ...book, file: 'https://x.test/b.pdf' }],
  ])('a book with %s opens in the reader', async (_case, item) => {
    const { container } = open(item);
    await vi.waitFor(() => expect(container.querySelector('[data-reader-stub]')).not.toBeNull());
    expect(screen.queryByText('This book is not in your library')).toBeNull();
  });

  it.each([
    ['"locked" of another type', { ...book, locked: '1' }],
    ['neither locked nor a file', { ...book, locked: 0 }],
  ])('%s is the no-data view with "Try again"', async (_case, item) => {
    const { container } = open(item);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(container.querySelector('[data-status="nodata"]')).not.toBeNull();
    expect(screen.queryByText('This book is not in your library')).toBeNull();
  });
});
