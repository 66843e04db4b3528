// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../l10n';
import type { PdfBlock } from '../../platform/pdf';
import { Child } from '../../records';
import { detailSectionTitles } from '../../testing/detail-section-titles';
import { renderScreen } from '../../testing/screen-harness';
import { AllDetailsScreen } from './all-details-screen';

// The sheet opens once a real file is built, which takes longer on a loaded machine.
const built = { timeout: 10_000 };

afterEach(cleanup);

/**
 * The given fields are spread last and so win over these defaults; a test names only what it is
 * about.
 */
const child = (fields: Record<string, unknown>) =>
  Child.fromJson({
    id: 1,
    parentPhone: '0101سارة',
    startDate: '2025-03-03',
    endDate: '2025-06-30',
    ...fields,
  });

/** The label and value of each row of a section card, as shown. */
function rowsOf(title: string): string[][] {
  // A section is exposed as a region only because the card carries an aria-label, so the title
  // must match that label exactly.
  const section = screen.getByRole('region', { name: title });
  // Rows are found by dir="rtl", which the cells don't share: they have dir="auto". Each row
  // therefore gives a pair such as "Parent Phone:" and "0101".
  return Array.from(section.querySelectorAll('[dir="rtl"]')).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent ?? ''),
  );
}

describe('AllDetailsScreen', () => {
  it.each(['ar', 'en'] as const)('shows the twelve sections in order, labelled in %s', (language) => {
    const s = S.of(language);
    renderScreen(<AllDetailsScreen child={child({ name: 'سارة' })} />, { language });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(s.childDetails);
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Thirteen headings in all: the child's name from the header card, then the twelve section
    // titles in their fixed order.
    expect(headings).toEqual(['سارة', ...detailSectionTitles.map((key) => s[key])]);
  });

  it('shows "?" and "-" for what the record lacks, dates in two digits, and the diagnosis under its label', () => {
    renderScreen(
      <AllDetailsScreen
        child={child({
          name: '',
          school: '',
          dateOfBirth: '2019-04-07',
          diagnosis: 'تأخر لغوي',
          parentPhoneNumber: '0101',
        })}
      />,
    );
    // The header card has no role or label to query by, so it is reached from the "?" in its
    // circle. An empty name gives that sign here, but "-" in the row of the basic information.
    const header = screen.getByText('?').closest('.MuiCard-root') as HTMLElement;
    // Searched within the header alone, where a label has no colon and its value is the next
    // element.
    expect(within(header).getByText('School').nextSibling?.textContent).toBe('-');
    expect(within(header).getByText('Start Date').nextSibling?.textContent).toBe('2025-03-03');
    const basic = rowsOf('Basic Information');
    expect(basic).toContainEqual(['Date of Birth:', '2019-04-07']);
    expect(basic).toContainEqual(["Child's Name:", '-']);
    expect(basic).toContainEqual(['Parent Phone:', '0101']);
    expect(rowsOf('Diagnosis')).toEqual([['Diagnosis Details:', 'تأخر لغوي']]);
  });

  it('prints the same sections, "?" in the circle for a child without a name, and opens the sheet', async () => {
    const { services } = renderScreen(<AllDetailsScreen child={child({ name: '' })} />, { language: 'ar' });
    const s = S.of('ar');
    fireEvent.click(screen.getByRole('button', { name: s.printReport }));
    expect(await screen.findByRole('button', { name: s.download }, built)).toBeTruthy();
    // The in-memory services keep the documents given to the PDF writer, so the printed report can
    // be checked block by block.
    const [report] = services.pdf.documents;
    const badge = report!.body[0] as PdfBlock & { kind: 'badge' };
    expect(badge.letter.text).toBe('?');
    // Bands are the section titles of the report. Comparing them with the same list as the
    // screen's headings keeps print and screen in step.
    const bands = report!.body.flatMap((block) => (block.kind === 'band' ? [block.text] : []));
    expect(bands).toEqual(detailSectionTitles.map((key) => s[key]));
  });
});
