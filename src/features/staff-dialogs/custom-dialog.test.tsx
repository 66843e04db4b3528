// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '../../core';
import type { Child } from '../../records';
import { childrenPath, userChildrenPath, userOthersChildrenPath } from '../../records';
import { inMemoryServices, type InMemoryServices } from '../../testing/in-memory-services';
import { renderPushed } from '../../testing/render-pushed';
import { useScreenContext } from '../../ui/screen-context';
import { childRecord, signedInDoctor, type TestDoctor } from '../../testing/child-fixtures';
import { showCustomDialog } from './custom-dialog';
import { SELF_TRANSFER_MESSAGE } from './doctor-assignment';
import { OWN_CHILD_MESSAGE } from './others-case';

afterEach(cleanup);

/**
 * These are filled anew before each test, so nothing may read them while the tests are still being
 * collected.
 */
let services: InMemoryServices;
let mona: TestDoctor;
let hoda: TestDoctor;
let sara: Child;

beforeEach(async () => {
  services = inMemoryServices();
  mona = await signedInDoctor(services, { name: 'Mona', phone: '01098765432' });
  // The transfer tests sign nobody in themselves and run as Hoda, who is set up last, so this
  // order matters. The add-by-code tests switch to Mona.
  hoda = await signedInDoctor(services, { name: 'Hoda', phone: '01012345678' });
  sara = childRecord({ name: 'Sara', doctorId: hoda.code });
  // Sara is stored twice under the parent's phone number: in Hoda's own list and as the parents'
  // copy. The tests follow both, because a transfer has to change both.
  await write(userChildrenPath(hoda.uid, sara.parentPhone), sara.toMap());
  await write(childrenPath(sara.parentPhone), sara.toMap());
});

const write = (segments: string[], data: DocData) =>
  services.store.setDoc(services.store.doc(...segments), data);
/**
 * Gives `undefined` when there is no document, which the tests use to show that a child was moved
 * away or never added.
 */
const read = async (segments: string[]) =>
  (await services.store.getDoc(services.store.doc(...segments))).data();

/**
 * The dialog needs a screen context, which only a hook inside a mounted component can supply, so a
 * small button screen opens it.
 */
function Opener({ child }: { child?: Child }) {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => void showCustomDialog(context, child)}>
      dialog
    </button>
  );
}

async function open(child?: Child) {
  await renderPushed(<Opener child={child} />, { services });
  await userEvent.click(await screen.findByRole('button', { name: 'dialog' }));
  await screen.findByRole('button', { name: 'Save' });
}

/**
 * Typing adds to what a field already holds, so a second attempt has to clear the field first.
 * Save is pressed here as well.
 */
async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    await userEvent.type(screen.getByLabelText(label), value);
  await userEvent.click(screen.getByRole('button', { name: 'Save' }));
}

const dialogs = () => screen.queryAllByRole('dialog');

describe('the transfer dialog', () => {
  it('checks both fields only on Save and does nothing else', async () => {
    await open(sara);
    expect(screen.queryByText('Please enter doctor name')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Please enter doctor name')).toBeTruthy();
    expect(screen.getByText('Please enter doctor ID')).toBeTruthy();
    expect(await read(userChildrenPath(hoda.uid, sara.parentPhone))).toEqual(sara.toMap());
  });

  it("moves the stored child, as it is now, to the receiver's list, with the parents' copy following", async () => {
    // The stored child differs from the `sara` object handed to the dialog by a session and a
    // note. If the dialog moved the object it was given, both would be lost and the comparison
    // below would fail.
    const saved = { ...sara.toMap(), completedSessions: 1, notes: 'held a session since' };
    await write(userChildrenPath(hoda.uid, sara.parentPhone), saved);
    await open(sara);
    await fill({ 'Doctor Name': 'Mona', 'Doctor ID': mona.code });

    expect(await screen.findByText('Child transferred to Dr. Mona successfully!')).toBeTruthy();
    const doctor = { doctorId: mona.code, doctorName: 'Mona', doctorPhone: '01098765432' };
    expect(await read(userChildrenPath(mona.uid, sara.parentPhone))).toEqual({ ...saved, ...doctor });
    expect(await read(userChildrenPath(hoda.uid, sara.parentPhone))).toBeUndefined();
    // The parents' copy takes over only the new doctor's three fields. It keeps its own other
    // content, so the note from Hoda's copy doesn't appear in it.
    expect(await read(childrenPath(sara.parentPhone))).toEqual({ ...sara.toMap(), ...doctor });
    expect(screen.queryByLabelText('Doctor ID')).toBeNull();
  });

  // The codes are wrapped in functions because this table is built during collection, before
  // `beforeEach` has set `hoda`. Reading `hoda.code` directly here would throw.
  it.each([
    ['a doctor code that names no doctor', () => 'Nobody0100', 'Error: Doctor ID does not exist'],
    ["the staff member's own doctor code", () => hoda.code, `Error: ${SELF_TRANSFER_MESSAGE}`],
  ])('refuses %s and stays open for another try', async (_case, code, message) => {
    await open(sara);
    await fill({ 'Doctor Name': 'X', 'Doctor ID': code() });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Doctor ID')).toBeTruthy();
    expect(await read(userChildrenPath(hoda.uid, sara.parentPhone))).toEqual(sara.toMap());
    expect(await read(childrenPath(sara.parentPhone))).toEqual(sara.toMap());
  });

  it('leaves a child whose stored document cannot be read as it is', async () => {
    // The number in `age` is the single change that makes this record unreadable. Both lists are
    // checked afterwards, so a refusal must neither alter the broken document nor create one for
    // Mona.
    const broken = { ...sara.toMap(), age: 7 };
    await write(userChildrenPath(hoda.uid, sara.parentPhone), broken);
    await open(sara);
    await fill({ 'Doctor Name': 'Mona', 'Doctor ID': mona.code });
    expect(await screen.findByText(/^Error: This child's record could not be read/)).toBeTruthy();
    expect(await read(userChildrenPath(hoda.uid, sara.parentPhone))).toEqual(broken);
    expect(await read(userChildrenPath(mona.uid, sara.parentPhone))).toBeUndefined();
  });
});

describe('the add-by-code dialog', () => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so Mona replaces Hoda as the signed-in doctor and Sara
    // becomes another doctor's child.
    await services.auth.signIn(mona.email, 'secret-123');
  });

  it('says "Child code not found" and stays open for another try', async () => {
    await open();
    await fill({ 'Child Code': '201234567890Nobody' });
    expect(await screen.findByText('Error: Child code not found')).toBeTruthy();
    // The error is a dialog of its own on top of the form, so it is closed before the code is
    // cleared and typed again.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.clear(screen.getByLabelText('Child Code'));
    await fill({ 'Child Code': sara.parentPhone });
    expect(await screen.findByText('Child added successfully')).toBeTruthy();
    expect(await read(userOthersChildrenPath(mona.uid, sara.parentPhone))).toEqual(sara.toMap());
  });

  it("replaces a held copy with the current parents' copy", async () => {
    // The held copy and the parents' copy start with different notes, so finding `current` proves
    // that the old copy was overwritten, not left in place.
    await write(userOthersChildrenPath(mona.uid, sara.parentPhone), { ...sara.toMap(), notes: 'old' });
    await write(childrenPath(sara.parentPhone), { ...sara.toMap(), notes: 'current' });
    await open();
    await fill({ 'Child Code': sara.parentPhone });
    await screen.findByText('Child added successfully');
    expect(await read(userOthersChildrenPath(mona.uid, sara.parentPhone))).toMatchObject({
      notes: 'current',
    });
    // The one dialog left is the success message; the code dialog may take a moment to go.
    await waitFor(() => expect(dialogs()).toHaveLength(1));
  });

  it("refuses the staff member's own child, which would be listed twice, and holds nothing", async () => {
    // Switches back to Hoda, in whose own list Sara already is.
    await services.auth.signIn(hoda.email, 'secret-123');
    await open();
    await fill({ 'Child Code': sara.parentPhone });
    expect(await screen.findByText(`Error: ${OWN_CHILD_MESSAGE}`)).toBeTruthy();
    expect(await read(userOthersChildrenPath(hoda.uid, sara.parentPhone))).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByLabelText('Child Code')).toBeTruthy();
  });

  it('asks for a code before anything else', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Please enter child code')).toBeTruthy();
  });
});
