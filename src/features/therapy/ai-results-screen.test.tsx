// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdfDocument, PdfFile } from '../../platform/pdf';
import { DateTime } from '../../records';
import { inMemoryServices } from '../../testing/in-memory-services';
import { RecordingPdfWriter } from '../../testing/recording-pdf-writer';
import { renderScreen } from '../../testing/screen-harness';
import { AIResultsScreen } from './ai-results-screen';
import { reportJobName } from './child-dates';

// The sheet opens once a real file is built, which takes longer on a loaded machine.
const built = { timeout: 10_000 };

// Spies on shared objects such as console and the anchor prototype outlive a render, so they are
// restored here as well as the tree being unmounted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A writer whose files arrive when the test says so. */
class HeldPdfWriter extends RecordingPdfWriter {
  /**
   * Undefined until a write begins, so a test can also read it as the sign that the export has
   * reached the writer.
   */
  release: (() => void) | undefined;
  /**
   * The promise callback runs at once, so release is set as soon as write is called; the inherited
   * write runs only after the test calls it. This keeps the export in progress for as long as the
   * test needs.
   */
  override async write(document: PdfDocument): Promise<PdfFile> {
    await new Promise<void>((resolve) => (this.release = resolve));
    return super.write(document);
  }
}

// Behind an open dialog the screen is hidden from assistive technologies, but still there.
const exportButton = () => screen.getByRole('button', { name: 'تصدير التقرير', hidden: true });

describe('AIResultsScreen', () => {
  it('renders the analysis as Markdown and says how many sessions it covers', () => {
    renderScreen(
      <AIResultsScreen analysis={'## العنوان\n\n### فرعي\n\n- **نقطة**'} summaries={[]} childName="Sara" />,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تحليل النتائج');
    // The levels follow the Markdown, "##" to H2 and "###" to H3, which keeps them below the H1 of
    // the screen bar.
    expect(screen.getByRole('heading', { name: 'العنوان' }).tagName).toBe('H2');
    expect(screen.getByRole('heading', { name: 'فرعي' }).tagName).toBe('H3');
    expect(screen.getByText('نقطة').tagName).toBe('STRONG');
    // The count is the length of the summaries, so an empty list reads as 0 rather than hiding the
    // line.
    expect(screen.getByText('تم تحليل 0 جلسات مكتملة')).toBeTruthy();
  });

  it('never renders raw HTML or script links from the service', () => {
    renderScreen(
      <AIResultsScreen
        analysis={'<img src=x onerror="alert(1)"><script>alert(2)</script>\n\n[link](javascript:alert(3))'}
        summaries={[]}
        childName="Sara"
      />,
    );
    // The checks look only inside the analysis box, so that markup belonging to the rest of the
    // screen can't affect them.
    const analysis = document.querySelector('[data-analysis]')!;
    expect(analysis.querySelector('img, script')).toBeNull();
    // Passes whether the link is dropped altogether or kept without its script address: a missing
    // anchor or href becomes an empty string, which doesn't match.
    expect(analysis.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
  });

  it('opens a link to another site only in a tab of its own, behind the name of the site', () => {
    renderScreen(
      <AIResultsScreen
        analysis={'راجع [دليل الأهل](https://parents-guide.example/login?next=1) اليوم'}
        summaries={[]}
        childName="Sara"
      />,
    );
    const link = document.querySelector('[data-analysis] a')!;
    // The whole address, path and query included, stays in the href, while the visible text names
    // only the host.
    expect(link.getAttribute('href')).toBe('https://parents-guide.example/login?next=1');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // No space stands between the link's text and the arrow, because the gap on screen is a margin
    // and textContent joins the two pieces directly.
    expect(link.textContent).toBe('دليل الأهل↗ parents-guide.example');
  });

  // Each row misses one condition for a live link: the first two resolve to the app's own origin,
  // the first being built from window.location so that it matches wherever the test runs; mail and
  // phone addresses are not http or https; and a picture is reduced to its alternative text.
  it.each([
    [
      'a page of the app',
      `[أعد تعيين كلمة المرور](${window.location.origin}/auth/reset?token=x)`,
      'أعد تعيين كلمة المرور',
    ],
    ['a path of the app', '[الرابط](/outbox)', 'الرابط'],
    ['a mail address', '[راسلنا](mailto:help@games.example)', 'راسلنا'],
    ['a phone number', '[اتصل](tel:+201000000000)', 'اتصل'],
    ['a picture from another site', '![صورة التقدم](https://tracker.example/pixel.png)', 'صورة التقدم'],
  ])('shows %s as its text alone', (_label, analysis, text) => {
    renderScreen(<AIResultsScreen analysis={analysis} summaries={[]} childName="Sara" />);
    const shown = document.querySelector('[data-analysis]')!;
    expect(shown.querySelector('a, img')).toBeNull();
    expect(shown.textContent).toBe(text);
  });

  // Covers the whole path of one export: tap, disabled button, held write, sheet, then the
  // download with its file name.
  it('exports the analysis once per tap, then opens the sheet, whose Download saves it under the job name', async () => {
    const pdf = new HeldPdfWriter();
    renderScreen(<AIResultsScreen analysis={'## أ\n\nب'} summaries={[{}, {}]} childName="Sara" />, {
      services: inMemoryServices({ pdf }),
    });
    fireEvent.click(exportButton());
    // The second tap comes while the first export is still held, and must not lead to a second
    // document; the length check further down proves it.
    fireEvent.click(exportButton());
    expect((exportButton() as HTMLButtonElement).disabled).toBe(true);
    // The writer may be reached some time after the tap, so release can be called only once it has
    // been set.
    await waitFor(() => expect(pdf.release).toBeDefined());
    pdf.release!();
    const download = await screen.findByRole('button', { name: 'Download' }, built);
    expect(pdf.documents).toHaveLength(1);
    // Blocks without text are skipped. What remains shows that the report carries the title with
    // the child's name, the count of 2 summaries, and the analysis with its "##" mark gone.
    expect(pdf.documents[0]!.body.flatMap((block) => ('text' in block ? [block.text] : []))).toEqual([
      'تحليل نتائج Sara',
      'تم تحليل 2 جلسات مكتملة',
      'نتائج التحليل',
      'أ',
      'ب',
    ]);
    expect(screen.getByRole('button', { name: 'Print' })).toBeTruthy();
    // The sheet is drawn at once on its route; the button is given back on the render after.
    await waitFor(() => expect((exportButton() as HTMLButtonElement).disabled).toBe(false));

    // Collects two entries in order: the file handed over to make the object URL, then the clicked
    // anchor, whose href is kept under type.
    const saved: { name: string; type: string }[] = [];
    // jsdom has no object URLs of its own, so both functions are supplied here, with a fixed
    // address that can be recognised on the anchor.
    URL.createObjectURL = (file: Blob) => {
      saved.push({ name: (file as File).name, type: file.type });
      return 'blob:report';
    };
    URL.revokeObjectURL = () => {};
    // A regular function, not an arrow, because the replaced click has to read the anchor it was
    // called on through this. Replacing it also keeps jsdom from trying to follow the link.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push({ name: this.download, type: this.href });
    });
    fireEvent.click(download);
    expect(clicked).toHaveBeenCalledOnce();
    const name = `${reportJobName('Sara', DateTime.now())}.pdf`;
    expect(saved).toEqual([
      { name, type: 'application/pdf' },
      { name, type: 'blob:report' },
    ]);
  });

  it('shows nothing when the report cannot be built, logs why, and can try again', async () => {
    const pdf = new RecordingPdfWriter();
    // Set before the tap, so the first export fails; the same error object is then expected in the
    // log.
    pdf.fail = new Error('font missing');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = renderScreen(<AIResultsScreen analysis="نص" summaries={[]} childName="Sara" />, {
      services: inMemoryServices({ pdf }),
    });
    fireEvent.click(exportButton());
    await waitFor(() => expect(errors).toHaveBeenCalledWith('The report could not be built.', pdf.fail));
    // One route is the screen alone: the failed export opened no sheet.
    expect(navigator.routes).toHaveLength(1);
    await waitFor(() => expect((exportButton() as HTMLButtonElement).disabled).toBe(false));
    // The same writer stays in use, so the second tap succeeds only if the failure left the button
    // and the export state usable.
    pdf.fail = null;
    fireEvent.click(exportButton());
    expect(await screen.findByRole('button', { name: 'Download' }, built)).toBeTruthy();
  });
});
