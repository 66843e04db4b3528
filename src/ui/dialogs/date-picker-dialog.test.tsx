// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/screen-harness';
import { showDatePicker } from './date-picker-dialog';

afterEach(cleanup);

/**
 * Months count from 0, so this runs from 1 January 2000 to 1 January 2100.
 */
const range = { firstDate: new Date(2000, 0, 1), lastDate: new Date(2100, 0, 1) };

/**
 * Opens the picker and hands back its promise still pending, wrapped in an object so that the test
 * can press buttons before awaiting it. The void keeps the promise from act, which would otherwise
 * wait for a dialog nobody has closed.
 */
function open(initialDate: Date, language: 'en' | 'ar' = 'en') {
  const { navigator } = renderScreen(<div />, { language });
  let picked: Promise<Date | undefined> = Promise.resolve(undefined);
  act(() => void (picked = showDatePicker(navigator, { initialDate, ...range })));
  return { picked, dialog: screen.getByRole('dialog'), user: userEvent.setup() };
}

describe('showDatePicker', () => {
  it('answers the chosen day at midnight', async () => {
    // Starts at 10:15 so that the expected midnight shows the time of day was dropped.
    const { picked, dialog, user } = open(new Date(2024, 4, 6, 10, 15));
    // getByRole throws on several matches, so this also checks that exactly one button is pressed.
    expect(within(dialog).getByRole('button', { pressed: true }).textContent).toBe('6');
    await user.click(within(dialog).getByRole('button', { name: 'Thursday, May 9, 2024' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await picked).toEqual(new Date(2024, 4, 9));
  });

  it.each<[string, Date, string, RegExp]>([
    ['the first month', new Date(2000, 0, 15), 'December 1999', /^January 2000$/],
    ['the last month', new Date(2100, 0, 1), 'February 2100', /^January 2100$/],
    ['a day past the last, brought back to it', new Date(2150, 5, 1), 'February 2100', /^January 2100$/],
  ])('goes no further than %s', async (_label, initial, beyond, shownMonth) => {
    // 1 June 2150 is brought back to 1 January 2100, so January is shown. The arrow is found by
    // the month it would lead to, and must be disabled.
    const { dialog } = open(initial);
    expect(within(dialog).getByText(shownMonth)).toBeTruthy();
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: beyond }).disabled).toBe(true);
  });

  it('offers no day after the last', () => {
    const { dialog } = open(new Date(2100, 0, 1));
    // The full label begins with the weekday, so the pattern matches its end. The comma after the
    // number keeps day 1 from matching day 11.
    const day = (n: number) => within(dialog).getByRole('button', { name: new RegExp(`January ${n}, 2100`) });
    expect((day(1) as HTMLButtonElement).disabled).toBe(false);
    expect((day(2) as HTMLButtonElement).disabled).toBe(true);
  });

  it('answers nothing when cancelled', async () => {
    const { picked, dialog, user } = open(new Date(2024, 4, 6));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await picked).toBeUndefined();
  });
});
