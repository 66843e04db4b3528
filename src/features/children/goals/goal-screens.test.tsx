// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Goal, goalList } from '../../../records';
import { renderPushed } from '../../../testing/render-pushed';
import { AdminSelectGoals } from './admin-select-goals-screen';
import { GoalDetailScreen } from './goal-detail-screen';

// Unmounts the screen after each test, so that queries on the whole document find the current one
// alone.
afterEach(cleanup);

const counter = () => screen.getByTestId('goal-counter');
/**
 * Goes from the goal's heading up to its list item, so that buttons with the same label on other
 * cards can be told apart.
 */
const card = (goal: Goal) => screen.getByRole('heading', { name: goal.goalName }).closest('li')!;
/**
 * Uses the query form, which gives an empty array instead of throwing when no such button is left.
 * Chosen cards drop out because their button reads differently.
 */
const chooseButtons = () => screen.queryAllByRole<HTMLButtonElement>('button', { name: 'اختر الهدف' });
const back = () => userEvent.click(screen.getByRole('button', { name: 'Back' }));

describe('AdminSelectGoals', () => {
  it('opens with 0 / 7 in normal type and every goal choosable', async () => {
    await renderPushed(<AdminSelectGoals selectionKey="201234567890" />);
    await screen.findByText('اختيار الأهداف');
    expect(counter().textContent).toBe('0 / 7');
    expect(getComputedStyle(counter()).fontWeight).toBe('400');
    // Seven buttons means the catalogue is exactly as long as the limit, which the test of 7 / 7
    // below relies on.
    expect(chooseButtons()).toHaveLength(7);
    expect(chooseButtons().every((b) => !b.disabled)).toBe(true);
  });

  it('returns nothing picked when left at once', async () => {
    const { opened } = await renderPushed(<AdminSelectGoals selectionKey="k" />);
    await screen.findByText('اختيار الأهداف');
    await back();
    // The result is checked after the route has closed, since leaving is what delivers it.
    await waitFor(() => expect(opened.closed).toBe(true));
    expect(opened.result).toEqual([]);
  });

  it('returns three picked goals in the order they were picked', async () => {
    const { opened } = await renderPushed(<AdminSelectGoals selectionKey="k" />);
    await screen.findByText('اختيار الأهداف');
    // Deliberately not in catalogue order, so a result sorted like the catalogue would fail.
    const order = [goalList[4]!, goalList[0]!, goalList[2]!];
    for (const goal of order)
      await userEvent.click(within(card(goal)).getByRole('button', { name: 'اختر الهدف' }));
    expect(counter().textContent).toBe('3 / 7');
    // The same card now offers a disabled button with the chosen label.
    expect(within(card(goalList[0]!)).getByRole('button', { name: 'تم الاختيار' })).toHaveProperty(
      'disabled',
      true,
    );
    await back();
    await waitFor(() => expect(opened.closed).toBe(true));
    // Compares names in sequence, so both the picks and their order count.
    expect((opened.result as Goal[]).map((g) => g.goalName)).toEqual(order.map((g) => g.goalName));
  });

  it('at seven goals reads 7 / 7 in bold red with every goal chosen', async () => {
    await renderPushed(<AdminSelectGoals selectionKey="k" />);
    await screen.findByText('اختيار الأهداف');
    // Picking the whole catalogue reaches the limit exactly, so no unchosen card is left over.
    for (const goal of goalList)
      await userEvent.click(within(card(goal)).getByRole('button', { name: 'اختر الهدف' }));
    expect(counter().textContent).toBe('7 / 7');
    const style = getComputedStyle(counter());
    expect(style.fontWeight).toBe('700');
    // The computed form of #D32F2F: 211, 47 and 47 are D3, 2F and 2F in hexadecimal.
    expect(style.color).toBe('rgb(211, 47, 47)');
    expect(screen.getAllByRole('button', { name: 'تم الاختيار' })).toHaveLength(7);
  });

  it("opens a goal's details above itself", async () => {
    await renderPushed(<AdminSelectGoals selectionKey="k" />);
    await screen.findByText('اختيار الأهداف');
    await userEvent.click(within(card(goalList[1]!)).getByRole('button', { name: 'التفاصيل' }));
    // The title contains the goal's name, which shows that the pressed card's own goal was passed
    // on.
    expect(await screen.findByText(`تفاصيل الهدف: ${goalList[1]!.goalName}`)).toBeTruthy();
  });
});

describe('GoalDetailScreen', () => {
  it('shows the goal and each of its tasks in order', async () => {
    const goal = goalList[3]!;
    await renderPushed(<GoalDetailScreen goal={goal} />);
    await screen.findByText(`تفاصيل الهدف: ${goal.goalName}`);
    const tasks = within(screen.getByRole('list')).getAllByRole('listitem');
    // An item's text is the name directly followed by the description, as the icon adds no text
    // and nothing separates the two.
    expect(tasks.map((t) => t.textContent)).toEqual(goal.tasks.map((t) => t.taskName + t.taskDescription));
  });

  it('shows only the tasks title for a goal without tasks', async () => {
    // No tasks are given to the constructor, and the screen maps over goal.tasks, so this also
    // needs the record to fall back to an empty list.
    await renderPushed(
      <GoalDetailScreen goal={new Goal({ goalName: 'فارغ', goalDescription: 'بلا مهام' })} />,
    );
    await screen.findByText('تفاصيل الهدف: فارغ');
    expect(screen.getByText('المهام:')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
