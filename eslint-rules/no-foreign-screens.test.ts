/*
 * Runs the lint rule over short snippets, as vitest tests, and compares the reports with those
 * listed. A snippet's filename only places it in a feature, so that file need not exist. The files
 * it imports from are another matter: the rule looks them up on disk and reads their exports, so
 * the cases that go through an index rest on the real sources under src/features. Moving or
 * renaming a screen there can change a result here.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './no-foreign-screens.js';

// ESLint looks for global describe and it functions, and the ones imported from vitest are not
// globals. They are handed over before tester.run, which registers its cases through them.
RuleTester.describe = describe;
RuleTester.it = it;
// Serves cases marked only: true, to run one of them alone while working on the rule.
RuleTester.itOnly = it.only;

/**
 * The snippets hold type-only imports, which ESLint's default parser cannot read. No type
 * information is set up, so the rule is tested on syntax alone.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * Starts from the same src folder as the rule's own features path. So features/parent/x.tsx
 * belongs to the feature parent, while app/screen-registry.tsx lies outside the features and the
 * rule checks nothing in it.
 */
const inApp = (file: string) => path.join(import.meta.dirname, '..', 'src', file);

// The number of errors has to match exactly. Of the three names taken from ../children in one
// case, AddChildCubit passes and the two screens give two errors.
tester.run('no-foreign-screens', rule, {
  valid: [
    // Own screens, state holders and helpers of another feature, and the layers below.
    {
      filename: inApp('features/therapy/child-detail-screen.tsx'),
      code: "import { SessionDetailScreen } from './session-detail-screen';",
    },
    {
      // Through the index, and through the state holders' index that it hands on whole.
      filename: inApp('features/therapy/activity-stamp.ts'),
      code: "import { AddChildCubit, ChildCard, MAX_GOALS, type AddChildState } from '../children';",
    },
    {
      filename: inApp('features/children/cards/child-card.tsx'),
      code: "import { dayMonthYear } from '../../therapy/child-dates';",
    },
    {
      filename: inApp('features/children/cards/child-card.tsx'),
      code: "import { GoalCard } from '../goals/goal-card';",
    },
    {
      filename: inApp('features/parent/session-schedule-page.tsx'),
      code: "export { isCompletedEntry } from '../therapy/session-args';",
    },
    { filename: inApp('features/parent/x.tsx'), code: "import { useNavigator } from '../../ui/navigation';" },
    {
      filename: inApp('app/screen-registry.tsx'),
      code: "import { ChildDetailScreen } from '../features/therapy/child-detail-screen';",
    },
  ],
  invalid: [
    {
      filename: inApp('features/children/list/admin-children-screen.tsx'),
      code: "import { ChildDetailScreen } from '../../therapy/child-detail-screen';",
      errors: [{ messageId: 'screen' }],
    },
    {
      // A screen taken from the other feature's index, renamed or not.
      filename: inApp('features/therapy/child-detail-screen.tsx'),
      code: "import { AddChildCubit, GoalDetailScreen as Goal, AdminChildrenScreen } from '../children';",
      errors: [{ messageId: 'screen' }, { messageId: 'screen' }],
    },
    {
      // Screens named otherwise, known by the files that hold them, through one index or two.
      filename: inApp('features/therapy/child-detail-screen.tsx'),
      code: "import { AdminSelectGoals } from '../children';\nimport { StaffGlobalChat as Room } from '../chat';",
      errors: [{ messageId: 'screen' }, { messageId: 'screen' }],
    },
    {
      filename: inApp('features/role-choice/admin-or-parents-screen.tsx'),
      code: "import type { ParentLoginPage } from '../parent';",
      errors: [{ messageId: 'screen' }],
    },
    {
      // Named with its extension.
      filename: inApp('features/parent/x.tsx'),
      code: "import { AdminOrParentsScreen as Role } from '../role-choice/admin-or-parents-screen.tsx';",
      errors: [{ messageId: 'screen' }],
    },
    {
      // Only a helper is named, but the file is a screen's.
      filename: inApp('features/parent/x.tsx'),
      code: "import { roleColors } from '../role-choice/admin-or-parents-screen';",
      errors: [{ messageId: 'screen' }],
    },
    {
      filename: inApp('features/staff-account/staff-tabs.tsx'),
      code: "export { AdminReportsScreen } from '../reports';",
      errors: [{ messageId: 'screen' }],
    },
    {
      filename: inApp('features/staff-account/staff-tabs.tsx'),
      code: "export * from '../reports';\nimport * as children from '../children';\nconst later = () => import('../therapy');",
      errors: [{ messageId: 'whole' }, { messageId: 'whole' }, { messageId: 'whole' }],
    },
  ],
});
