// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Child } from '../records';
import { HomeScreenBuilder, type HomeScreens } from './home-screen-builder';
import { noSession, type RestoredSession } from './restored-session';
import { appScreens } from './screen-registry';

// Three rows look for the same "role choice" text, and getByText throws on several matches, so
// each render must be gone before the next.
afterEach(cleanup);

const sara = Child.fromJson({ name: 'Sara' });

/**
 * The real table fills in the rest of the type; the three possible first screens are replaced by
 * plain texts that print their arguments. Matching the text therefore checks both the screen
 * chosen and the session values handed to it.
 */
const screens: HomeScreens = {
  ...appScreens,
  roleChoice: () => <p>role choice</p>,
  staffMain: ({ doctorId, doctorName, doctorPhone }) => (
    <p>{`staff ${doctorId} ${doctorName} ${doctorPhone}`}</p>
  ),
  parentHome: ({ parentCode, child, doctorId }) => <p>{`parent ${parentCode} ${child.name} ${doctorId}`}</p>,
};

/**
 * The values differ from each other, so arguments passed in the wrong place change the text: the
 * expected line is "staff Mona0101 Mona 0101".
 */
const staff = { adminDoctorId: 'Mona0101', adminDoctorName: 'Mona', adminDoctorPhone: '0101' };
const parent = { parentCode: '0102Sara', parentDoctorKey: 'uid-7' };

describe('HomeScreenBuilder', () => {
  // The second row sets both flags to show that staff goes first. The rows with a child but no
  // flag, and a flag but no child, show that the parent home needs both.
  it.each<[string, string, Partial<RestoredSession>]>([
    ['staff flag alone', 'staff Mona0101 Mona 0101', { adminLogin: true, ...staff }],
    [
      'staff and parent flags',
      'staff Mona0101 Mona 0101',
      { adminLogin: true, ...staff, parentLogin: true, child: sara, ...parent },
    ],
    ['no flag', 'role choice', {}],
    ['no parent flag, child found', 'role choice', { child: sara, ...parent }],
    ['parent flag, no child', 'role choice', { parentLogin: true, ...parent }],
    ['parent flag, child found', 'parent 0102Sara Sara uid-7', { parentLogin: true, child: sara, ...parent }],
  ])('%s opens "%s"', (_case, shown, values) => {
    render(<HomeScreenBuilder session={{ ...noSession, ...values }} screens={screens} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
