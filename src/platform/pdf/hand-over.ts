/** Characters no file name may hold on some device, and control characters. */
// eslint-disable-next-line no-control-regex
const unsafeInName = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The file name a report is saved and shared under: its job name, made safe for any file system. */
export function pdfFileName(jobName: string): string {
  return `${jobName.replace(unsafeInName, '_').trim() || 'report'}.pdf`;
}

export function pdfFile(bytes: Uint8Array, jobName: string): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], pdfFileName(jobName), { type: 'application/pdf' });
}

/** Saves the file through the browser's download, under its own name. */
export function downloadPdf(file: File, page: Document = document): void {
  const url = URL.createObjectURL(file);
  const link = page.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  page.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file by the time the click returns; the address is kept a moment for slower ones.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Whether the device's share sheet takes files, and this one. */
export function canSharePdf(file: File, nav: Navigator = navigator): boolean {
  return typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
}

/**
 * Hands the file to the device's share sheet. Closing the sheet without sharing is not a failure; anything
 * else is passed on.
 */
export async function sharePdf(file: File, title: string, nav: Navigator = navigator): Promise<void> {
  try {
    await nav.share({ files: [file], title });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

/**
 * Opens the browser's print of the page under `name`, and calls `done` once it is over. The browser names
 * the print job, and the file its "Save as PDF" makes, after the page's title: the title is `name` for
 * the time of the print.
 */
export function printAs(name: string, done: () => void, page: Window = window): void {
  const title = page.document.title;
  page.document.title = name;
  page.addEventListener(
    'afterprint',
    () => {
      page.document.title = title;
      done();
    },
    { once: true },
  );
  page.print();
}
