// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfFile } from '../../platform/pdf';
import { renderScreen } from '../../testing/screen-harness';
import { PrintShareSheet } from './print-share-sheet';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies only. These two were assigned straight onto the global
  // navigator, and left there they would give later tests a Share button.
  delete (navigator as Partial<Navigator>).canShare;
  delete (navigator as Partial<Navigator>).share;
});

/** A file of `count` pages, each showing its number. */
const fileOf = (count: number): PdfFile => ({
  bytes: new Uint8Array([37, 80, 68, 70]),
  pages: Array.from({ length: count }, (_, i) => ({
    items: [
      {
        kind: 'text',
        text: `page ${i + 1}`,
        x: 32,
        y: 32,
        width: 500,
        size: 12,
        bold: false,
        align: 'right',
        direction: 'rtl',
      },
    ],
  })),
});

/**
 * Returns the harness so that a test can look at the route stack; `act` has the sheet rendered by
 * then.
 */
function openSheet(file: PdfFile) {
  const harness = renderScreen(<p>screen</p>);
  act(() => void harness.navigator.showDialog(<PrintShareSheet file={file} jobName="سارة_2025-03-07" />));
  return harness;
}

/** The device's share sheet, taking files, and what it does when a file is handed to it. */
function shareSheet(share: (data: ShareData) => Promise<void>) {
  const handed = vi.fn(share);
  // Must be in place before the sheet is opened: the sheet works out whether it can share while
  // rendering and keeps the answer for that file.
  Object.assign(navigator, { canShare: () => true, share: handed });
  return handed;
}

describe('PrintShareSheet', () => {
  it('previews the first three pages of a longer report, under the name it is saved as', async () => {
    openSheet(fileOf(5));
    expect(screen.getByText('سارة_2025-03-07.pdf')).toBeTruthy();
    // Waits because the sheet renders one page at first and raises the number to three in a
    // deferred render. The labels count against the whole report, hence 1/5 and not 1/3.
    await waitFor(() =>
      expect(screen.getAllByRole('group').map((page) => page.getAttribute('aria-label'))).toEqual([
        '1/5',
        '2/5',
        '3/5',
      ]),
    );
    expect(screen.getByText('page 3')).toBeTruthy();
    expect(screen.queryByText('page 4')).toBeNull();
    // No share sheet on this device: no Share button.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('prints under the name Download saves the file as, and gives the page its title back after', async () => {
    document.title = 'Tavlo';
    const titles: string[] = [];
    // Notes the title at the moment of printing, as it is changed only for that long.
    vi.spyOn(window, 'print').mockImplementation(() => void titles.push(document.title));
    openSheet(fileOf(2));
    fireEvent.click(screen.getByRole('button', { name: 'Print' }));
    // No waiting needed: the print pages are mounted with `flushSync` and print is called within
    // the click itself. The title is the file name with its ".pdf" cut off.
    expect(titles).toEqual(['سارة_2025-03-07']);
    // The mocked print fires no such event, so the test sends it; `act` is there because the end
    // of printing also unmounts the print pages.
    act(() => void window.dispatchEvent(new Event('afterprint')));
    expect(document.title).toBe('Tavlo');
  });

  it('hands the file to the device share sheet, and only logs a failure, the sheet staying open', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = new Error('share refused');
    const share = shareSheet(() => Promise.reject(refused));
    const { navigator: stack } = openSheet(fileOf(1));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The rejection reaches the log a few microtasks after the click, so this has to wait.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('The report could not be handed over.', refused));
    const [data] = share.mock.calls[0]!;
    expect(data.files?.map((file) => [file.name, file.type])).toEqual([
      ['سارة_2025-03-07.pdf', 'application/pdf'],
    ]);
    // The screen beneath and the sheet, which the failure did not close.
    expect(stack.routes).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  it('takes a share sheet closed without sharing as no failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Browsers reject with an AbortError when the user dismisses the share sheet. The button's
    // handler logs every rejection it receives, so `sharePdf` has to absorb this one.
    const share = shareSheet(() => Promise.reject(new DOMException('closed', 'AbortError')));
    openSheet(fileOf(1));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share).toHaveBeenCalledOnce());
    // Gives the rejection time to be handled; checked at once, the absence of a log would prove
    // nothing.
    await act(() => Promise.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});
