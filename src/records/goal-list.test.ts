/*
 * Guards the built-in catalogue: its size and order, the uniqueness of its names, the wording of
 * its tasks, and the freezing that lets one shared list be handed to everyone. Sample rows pin
 * single tasks by position, and goalByName is checked to return the shared object or fail.
 */
import { describe, expect, it } from 'vitest';
import { goalByName, goalList } from './goal-list';

describe('goalList', () => {
  it('holds 7 goals of 20 tasks each, in order', () => {
    expect(goalList.map((g) => g.tasks.length)).toEqual([20, 20, 20, 20, 20, 20, 20]);
    expect(goalList.map((g) => g.goalName)).toEqual([
      'أهداف تنمية الذاكرة السمعية',
      'أهداف تنمية الذاكرة البصرية',
      'أهداف تنمية الكتابة',
      'أهداف تنمية القراءة',
      'أهداف تنمية الحساب',
      'أهداف تنمية الإدراك',
      'أهداف تنمية الانتباه',
    ]);
  });

  // goalByName returns the first match, so a duplicate goal name would leave the later goal out of
  // its reach.
  it('has unique goal names and task names unique across the catalogue', () => {
    const tasks = goalList.flatMap((g) => g.tasks.map((t) => t.taskName));
    expect(new Set(goalList.map((g) => g.goalName)).size).toBe(7);
    // 7 goals of 20 tasks make 140 names; a repeat, even across two goals, would shrink the set.
    expect(new Set(tasks).size).toBe(140);
  });

  it('gives every task its own goal name, no rating and no notes, and each goal empty history', () => {
    for (const goal of goalList) {
      expect([goal.sessions, goal.evaluations, goal.progressData]).toEqual([[], [], []]);
      for (const task of goal.tasks) {
        expect(task.goalName).toBe(goal.goalName);
        expect(task.rate).toBe(0);
        expect(task.notes).toBe('');
      }
    }
  });

  it('describes every task as one training sentence', () => {
    for (const task of goalList.flatMap((g) => g.tasks)) {
      // The class [^.] allows no full stop before the last character, so a second sentence or a
      // missing final stop fails.
      expect(task.taskDescription).toMatch(/^تدريب الطفل على [^.]+\.$/);
    }
  });

  // Both positions count from 0, so goal 6 task 19 is the last task of the last goal.
  it.each([
    [
      0,
      0,
      'تحسين القدرة على تذكر الكلمات والجمل المسموعة',
      'تدريب الطفل على تذكر الكلمات والجمل التي يسمعها.',
    ],
    [
      0,
      17,
      'تقوية التمييز السمعي للأصوات غير الكلامية',
      'تدريب الطفل على تمييز الأصوات غير الكلامية مثل الأجراس.',
    ],
    [2, 0, 'القدرة على اللمس ومد اليد وإمساك الأشياء وإفلاتها', 'تدريب الطفل على المهارات الحركية الأساسية.'],
    [4, 0, 'التعرف على الأرقام من 1 إلى 10', 'تدريب الطفل على التعرف على الأرقام.'],
    [6, 0, 'التحكم في وضع قطع البازل المتعددة داخل الإطار', 'تدريب الطفل على التركيز في وضع قطع البازل.'],
    [6, 2, 'وضع أشياء ذات أشكال مختلفة في صندوق خشبي', 'تدريب الطفل على التركيز في التصنيف.'],
    [6, 19, 'ترتيب العناصر وفقًا للحجم أو الكمية', 'تدريب الطفل على التركيز في التصنيف.'],
  ])('goal %i task %i is %s', (goal, task, name, description) => {
    expect(goalList[goal]!.tasks[task]).toMatchObject({ taskName: name, taskDescription: description });
  });

  it('cannot be changed by a caller', () => {
    const goal = goalList[0]!;
    // The casts only get past the readonly types at compile time. At run time the frozen object
    // throws, because modules run in strict mode, where writing to a frozen property is a
    // TypeError and not silently ignored.
    expect(() => ((goal.tasks[0] as { rate: number }).rate = 8)).toThrow(TypeError);
    expect(() => (goal.tasks as unknown[]).push(1)).toThrow(TypeError);
    expect(() => (goalList as unknown[]).pop()).toThrow(TypeError);
    // The checks after the throws confirm that none of the attempts left a partial change behind.
    expect(goal.tasks[0]!.rate).toBe(0);
    expect(goalList).toHaveLength(7);
  });

  it('rates a handed-out goal through copies that leave the catalogue as it was', () => {
    const goal = goalByName('أهداف تنمية القراءة');
    // map builds a new array and copyWith a new Goal, so nothing frozen is written to; the second
    // lookup then still finds every rate at 0.
    const rated = goal.copyWith({ tasks: goal.tasks.map((t) => t.copyWith({ rate: 8 })) });
    expect(rated.tasks.every((t) => t.rate === 8)).toBe(true);
    expect(goalByName('أهداف تنمية القراءة').tasks.every((t) => t.rate === 0)).toBe(true);
  });
});

describe('goalByName', () => {
  it('finds a goal by its name', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(goalByName('أهداف تنمية الحساب')).toBe(goalList[4]);
  });

  // The match is exact: a prefix of a name, or a full name with a trailing space, finds nothing.
  it.each(['', 'أهداف تنمية', 'أهداف تنمية الحساب ', 'Reading'])('fails with "Error" for %j', (name) => {
    expect(() => goalByName(name)).toThrow(new Error('Error'));
  });
});
