import {
  MAX_BATCH_WRITES,
  MAX_FRAME_BYTES,
  MAX_IDS_IN,
  autoId,
  documentSize,
  type DocData,
  type DocSnapshot,
} from '../../../core';
import { LauncherHelper, whatsAppLink } from '../../../platform/link-launcher';
import {
  Child,
  Doctor,
  childrenPath,
  dailyNotesPath,
  defaultDoctorData,
  userChildrenPath,
  userOthersChildrenPath,
  usersPath,
  type Goal,
} from '../../../records';
import { Cubit } from '../../../ui/cubit';
import type { ScreenContext } from '../../../ui/screen-context';
import type { Services } from '../../../ui/services';
import { GenerateSchedule } from '../schedule';
import {
  AddChildInitial,
  AddFailureState,
  AddLoadingState,
  AddSuccessState,
  NumberOfItemsPlusState,
  type AddChildState,
} from './add-child-states';
import { childEntryOf, type ChildEntry } from './child-entry';
import { codeTakenByAnotherDoctor } from './child-code-owner';
import { inChunks, inWeighedChunks } from './in-chunks';
import type { NewChildValues } from './new-child-values';
import { failureText } from '../../../ui/failure-text';

export const MAX_GOALS = 7;
export const CODE_TAKEN_MESSAGE =
  "This child code is already used by another doctor. Change the child's name.";
const MAX_GOALS_MESSAGE = 'You have reached the max limit of 7 goals for this child.';
const MAX_GOALS_COLOR = '#0277BD';

export type ChildServices = Pick<Services, 'store' | 'auth' | 'ai' | 'launcher'>;

const schedulers = new WeakMap<object, GenerateSchedule>();

/** The one schedule generator of a generative text client, made on first use. */
function schedulerFor(services: ChildServices): GenerateSchedule {
  let scheduler = schedulers.get(services.ai);
  if (!scheduler) schedulers.set(services.ai, (scheduler = new GenerateSchedule({ ai: services.ai })));
  return scheduler;
}

/**
 * Lists, adds and stamps the signed-in staff member's children, and holds the goals picked for a new child.
 * The signed-in account's user id names the staff member throughout.
 */
export class AddChildCubit extends Cubit<AddChildState> {
  /** The number last given to a child, shared by every holder while the app runs. */
  static lastChildNumber = 0;

  readonly goalSelection = new Map<string, Goal[]>();
  /** The list of the newest own-children load; each load fills a list of its own, so overlapping loads never mix. */
  ownChildren: ChildEntry[] = [];
  /** The list of the newest others'-children load, likewise. */
  othersChildren: ChildEntry[] = [];
  generatedSchedule: DocData[] = [];
  lastChildName: string | undefined;

  readonly #services: ChildServices;
  readonly #scheduler: GenerateSchedule;

  constructor(services: ChildServices, scheduler: GenerateSchedule = schedulerFor(services)) {
    super(new AddChildInitial());
    this.#services = services;
    this.#scheduler = scheduler;
  }

  get _currentUserId(): string | null {
    return this.#services.auth.currentUser?.uid ?? null;
  }

  _userDocRef(uid: string) {
    return this.#services.store.doc(...usersPath(uid));
  }

  /**
   * The staff member's own children, in the store's order. A read that fails rejects with its failure: an
   * unreachable server must not look like a doctor without children.
   */
  async getAllDataFromFirestore(): Promise<ChildEntry[]> {
    const listed: ChildEntry[] = (this.ownChildren = []);
    const uid = this._currentUserId;
    if (!uid) return [];
    const { store } = this.#services;
    // Both asked at once, one round trip instead of two; the list counts only for a staff member on record.
    const [user, docs] = await Promise.allSettled([
      store.getDoc(this._userDocRef(uid)),
      store.getDocs(store.collection(...userChildrenPath(uid))),
    ]);
    if (user.status === 'rejected') throw user.reason;
    if (!user.value.exists) return [];
    if (docs.status === 'rejected') throw docs.reason;
    for (const doc of docs.value) listed.push(childEntryOf(doc));
    return listed;
  }

  /**
   * The children held by code, fresh from the parents' copy where it still exists (and the held copies
   * refreshed together), else as held. A read that fails rejects with its failure.
   */
  async getAllChildrenFromOtherDoctors(): Promise<ChildEntry[]> {
    const listed: ChildEntry[] = (this.othersChildren = []);
    try {
      const uid = this._currentUserId;
      if (!uid) return [];
      const { store } = this.#services;
      if (!(await store.getDoc(this._userDocRef(uid))).exists) return [];
      const held = await store.getDocs(store.collection(...userOthersChildrenPath(uid)));
      if (held.length === 0) return [];
      const shared = store.collection(...childrenPath());
      const found = await Promise.all(
        inChunks(
          held.map((doc) => doc.id),
          MAX_IDS_IN,
        ).map((ids) => store.getDocsByIds(shared, ids)),
      );
      const fresh = new Map<string, Child>();
      for (const doc of found.flat()) fresh.set(doc.id, Child.fromJson(doc.data() ?? {}));
      const refreshed: [DocSnapshot, Child][] = [];
      for (const doc of held) {
        const child = fresh.get(doc.id);
        // A parents' copy that cannot be read is not written over the held one.
        if (child && child.loadError === undefined) {
          listed.push({ id: doc.id, child });
          refreshed.push([doc, child]);
        } else {
          listed.push({ id: doc.id, child: Child.fromJson(doc.data() ?? {}) });
        }
      }
      // A batch goes in one request: large records are written a few at a time, as one request may hold
      // only so much (each record counted twice over, for what the wire adds to it).
      const written = refreshed.map(([doc, child]) => [doc, child.toMap()] as const);
      const weight = ([doc, data]: (typeof written)[number]) => 2 * documentSize(doc.ref.path, data);
      for (const run of inWeighedChunks(written, MAX_BATCH_WRITES, MAX_FRAME_BYTES / 2, weight)) {
        const batch = store.batch();
        for (const [doc, data] of run) batch.set(doc.ref, data);
        await batch.commit();
      }
      return listed;
    } catch (e) {
      console.log(`Error getting children: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  }

  /**
   * Adds a child: its schedule, the next number of the staff member's counter, the child under the staff
   * member and in the parents' copy, its empty daily notes, all in one batch; then the parent's WhatsApp
   * message. An access code that names another doctor's child is refused before anything is written.
   */
  async saveChild(context: ScreenContext, values: NewChildValues): Promise<void> {
    this.emit(new AddLoadingState());
    try {
      const code = values.parentPhone.trim();
      const uid = this._currentUserId;
      if (!uid) throw new Error('User not authenticated');
      const { store } = this.#services;
      if (await codeTakenByAnotherDoctor(store, uid, code)) throw new Error(CODE_TAKEN_MESSAGE);

      this.generatedSchedule = await this.#scheduler.generateScheduleWithFallback(
        values.name,
        values.startDate,
        values.endDate,
        values.goals,
      );

      const user = (await store.getDoc(this._userDocRef(uid))).data() ?? {};
      const doctor = Doctor.fromJson({
        Doctor_id: user.Doctor_id ?? '',
        Doctor_Name: user.Doctor_Name ?? '',
        Doctor_phone: user.Doctor_phone ?? '',
        lastChildId: user.lastChildId ?? 0,
      });
      const number = (doctor.lastChildId ?? 0) + 1;
      AddChildCubit.lastChildNumber = number;

      const child = new Child({
        ...values,
        id: number,
        parentPhone: code,
        goals: values.goals,
        scheduleSesoins: this.generatedSchedule,
        completedSessions: 0,
        doctorId: doctor.doctorId ?? '',
        doctorName: doctor.doctorName ?? '',
        doctorPhone: doctor.doctorPhone ?? '',
        analysis: '',
        dailyNotes: [{}],
        chatSenderId: autoId(),
      });
      const map = child.toMap();
      // One batch: the parents' copy is made only with the doctor's own, and a failure leaves neither.
      await store
        .batch()
        .set(store.doc(...userChildrenPath(uid, code)), map)
        .set(store.doc(...childrenPath(code)), map)
        .set(store.doc(...dailyNotesPath(code)), { notes: [] })
        .update(this._userDocRef(uid), { lastChildId: number, lastChildName: values.name })
        .commit();
      this.lastChildName = values.name;
      await this.saveToFirestore();
      this.sendWhatsAppMessage(values.parentPhoneNumber, code);
      context.navigator.pop();
      this.emit(new AddSuccessState());
    } catch (e) {
      // The error's own text comes first, then the screen's reaction to the failure.
      context.messenger.showSnackBar(failureText(e));
      this.emit(new AddFailureState());
    }
  }

  /**
   * Writes the listed own children back and re-stamps the counter. A child whose document could not be
   * read is left as stored: its stand-in record would replace the real one.
   */
  async saveToFirestore(): Promise<void> {
    this.emit(new AddLoadingState());
    try {
      const uid = this._currentUserId;
      if (!uid) {
        this.emit(new AddFailureState());
        return;
      }
      const { store } = this.#services;
      const user = await store.getDoc(this._userDocRef(uid));
      const lastChildId = user.get('lastChildId');
      if (!Number.isInteger(lastChildId)) throw new Error('lastChildId is not an integer');
      AddChildCubit.lastChildNumber = lastChildId as number;
      for (const { id, child } of this.ownChildren) {
        if (child.loadError !== undefined) continue;
        await store.setDoc(store.doc(...userChildrenPath(uid, id)), child.toMap());
      }
      await store.setDoc(
        this._userDocRef(uid),
        { lastChildId: AddChildCubit.lastChildNumber },
        { merge: true },
      );
      this.emit(new AddSuccessState());
    } catch {
      this.emit(new AddFailureState());
    }
  }

  /** The staff member's record; the default one when it is missing or unreadable; null when nobody is signed in. */
  async getUserInfo(): Promise<Doctor | null> {
    try {
      return await this.readUserInfo();
    } catch {
      return Doctor.fromJson(defaultDoctorData());
    }
  }

  /**
   * The staff member's record, the default one when it is missing; null when nobody is signed in. A read
   * that fails fails here, for a screen that must not show the default figures as if they were read.
   */
  async readUserInfo(): Promise<Doctor | null> {
    const uid = this._currentUserId;
    if (!uid) return null;
    const data = (await this.#services.store.getDoc(this._userDocRef(uid))).data();
    return Doctor.fromJson(data && Object.keys(data).length > 0 ? data : defaultDoctorData());
  }

  /** Stamps one field of the staff member's record; never for a child held by code. */
  async updateUserInfo(isOthersChild: boolean, field: string, value: string): Promise<void> {
    if (isOthersChild) return;
    const uid = this._currentUserId;
    if (!uid) throw new Error('User not authenticated');
    await this.#services.store.updateDoc(this._userDocRef(uid), { [field]: value });
  }

  /** Picks a goal under `key`: at most seven, each name once; otherwise says so and changes nothing. */
  addGoal(goal: Goal, key: string, context: Pick<ScreenContext, 'messenger'>): void {
    this.emit(new NumberOfItemsPlusState());
    const picked = this.goalSelection.get(key);
    if (!picked) {
      this.goalSelection.set(key, [goal]);
      return;
    }
    if (picked.length < MAX_GOALS && !this._containsGoal(picked, goal)) {
      picked.push(goal);
      return;
    }
    this._showMaxGoalsMessage(context);
  }

  _containsGoal(goals: readonly Goal[], goal: Goal): boolean {
    return goals.some((candidate) => candidate.goalName === goal.goalName);
  }

  _showMaxGoalsMessage(context: Pick<ScreenContext, 'messenger'>): void {
    context.messenger.showSnackBar(MAX_GOALS_MESSAGE, { color: MAX_GOALS_COLOR });
  }

  /** Opens WhatsApp on the parents' number with the access code ready to send; a failure shows nothing. */
  sendWhatsAppMessage(contactNumber: string, code: string): void {
    LauncherHelper.launchUrlFromString(whatsAppLink(contactNumber, code), this.#services.launcher).catch(
      (e: unknown) => console.log(e instanceof Error ? e.message : String(e)),
    );
  }
}
