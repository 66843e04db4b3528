/*
 * Supplies tests with a signed-in doctor, the values of a new child and a stored child, whose
 * defaults agree with one another. The doctor is written to the in-memory services; the two child
 * builders only return values and store nothing. `childRecord` starts from `newChildValues`, which
 * takes its long run of text fields from one shared table. In both builders the overrides are
 * spread last and replace whole fields, so an overridden list is not merged with the default one.
 */
import type { DocData } from '../core';
import {
  Child,
  defaultDoctorData,
  doctorCode,
  doctorsPath,
  goalList,
  usersPath,
  type ChildInit,
} from '../records';
import type { InMemoryServices } from './in-memory-services';
import type { NewChildValues } from '../features/children/service';

/**
 * `code` is the doctor's name and phone run together, and also the id of the link document that
 * leads back to `uid`.
 */
export interface TestDoctor {
  uid: string;
  name: string;
  phone: string;
  code: string;
  email: string;
}

/**
 * Signs up and verifies a doctor in memory, with the user and link documents sign-up writes; the doctor
 * stays signed in. `user` adds to or replaces fields of the user document.
 */
export async function signedInDoctor(
  services: InMemoryServices,
  options: { name?: string; phone?: string; user?: DocData } = {},
): Promise<TestDoctor> {
  const name = options.name ?? 'Hoda';
  const phone = options.phone ?? '01012345678';
  const email = `${name.toLowerCase()}${phone}@clinic.test`;
  const created = await services.auth.createUser(email, 'secret-123');
  services.auth.confirmVerification(email);
  await services.auth.signIn(email, 'secret-123');
  const uid = created!.uid;
  const code = doctorCode(name, phone);
  const { store } = services;
  // `options.user` comes last and so wins over the defaults and the three fields above it. It
  // changes this document alone: the link document and the returned values still use the name and
  // phone from the options.
  await store.setDoc(store.doc(...usersPath(uid)), {
    ...defaultDoctorData(),
    Doctor_Name: name,
    Doctor_id: code,
    Doctor_phone: phone,
    ...options.user,
  });
  // `Doctor_id` holds the user id here, but the doctor code in the user document above.
  await store.setDoc(store.doc(...doctorsPath(code)), { Doctor_id: uid });
  return { uid, name, phone, code, email };
}

const texts = {
  age: '6',
  period: 'سنوات 0 شهور 3 أيام 1',
  notes: 'يحب الرسم',
  school: 'مدرسة النور',
  residence: 'القاهرة',
  fatherOccupation: 'مهندس',
  motherOccupation: 'معلمة',
  familyMembers: '5',
  siblingsInfluence: 'إيجابي',
  siblingCloseness: 'قريب',
  motherAge: '34',
  parentsRelationship: 'جيدة',
  familyRelationship: 'مترابطة',
  motherNature: 'هادئة',
  pregnancyNature: 'طبيعي',
  motherDiseasesDuringPregnancy: 'لا يوجد',
  pregnancyComplications: 'لا يوجد',
  motherStressDuringPregnancy: 'متوسط',
  birthType: 'طبيعية',
  birthComplications: 'لا يوجد',
  birthTiming: 'في موعدها',
  incubator: 'لا',
  incubatorPeriod: '0',
  jaundice: 'خفيفة',
  jaundiceRate: '12',
  vaccinations: 'كاملة',
  measles: 'لا',
  smallpox: 'لا',
  medications: 'لا يوجد',
  teething: '6 أشهر',
  babbling: '8 أشهر',
  motherVoiceAttention: 'نعم',
  sittingAlone: '7 أشهر',
  crawling: '9 أشهر',
  walking: '14 شهر',
  handPointing: 'متأخر',
  familyDisabilities: 'لا يوجد',
  socialInteraction: 'محدود',
  parentAbsence: 'لا',
  hearing: 'سليم',
  vision: 'سليم',
  respiratory: 'سليم',
  digestive: 'سليم',
  neurology: 'سليم',
  circulatory: 'سليم',
  vocal: 'ضعيف',
  head: 'طبيعي',
  speech: 'متأخر',
  lips: 'طبيعي',
  teeth: 'طبيعي',
  palate: 'طبيعي',
  tongue: 'طبيعي',
  upperJaw: 'طبيعي',
  lowerJaw: 'طبيعي',
  pharynx: 'طبيعي',
  throat: 'طبيعي',
  diagnosis: 'تأخر لغوي بسيط',
} as const;

/** What a filled-in add-child form hands over: every field, two goals. */
export function newChildValues(overrides: Partial<NewChildValues> = {}): NewChildValues {
  // Contact and name are read before the object is built because `parentPhone` joins them,
  // trimmed: ' 2012 ' and ' Ali ' give `2012Ali`, while their own fields keep the spaces. Months
  // count from zero in the dates below, so the child is born on 5 March 2019.
  const contact = overrides.parentPhoneNumber ?? '201234567890';
  const name = overrides.name ?? 'Sara';
  return {
    ...texts,
    name,
    gender: 'Female',
    parentPhoneNumber: contact,
    parentPhone: contact.trim() + name.trim(),
    dateOfBirth: new Date(2019, 2, 5),
    startDate: new Date(2025, 2, 1, 10),
    endDate: new Date(2025, 2, 10, 10),
    goals: goalList.slice(0, 2),
    ...overrides,
  };
}

/** A stored child as a doctor's list holds it: every field, goals and a planned schedule. */
export function childRecord(overrides: Partial<ChildInit> = {}): Child {
  // Taken without the overrides, so `parentPhone` joins the default number and the overridden
  // name; a test that needs another number in it passes `parentPhone` itself. Sessions 1 to 4 fall
  // on `session * 3 - 2`, that is 1, 4, 7 and 10 March 2025, which fits the default start and end
  // dates.
  const values = newChildValues();
  const name = overrides.name ?? values.name;
  return new Child({
    ...values,
    name,
    parentPhone: values.parentPhoneNumber + name,
    id: 1,
    scheduleSesoins: [1, 2, 3, 4].map((session) => ({
      session,
      date: `2025-03-${String(session * 3 - 2).padStart(2, '0')}`,
      goals: [goalList[0]!.goalName],
      rate: 0,
      notes: '',
      tasks: [],
      completed: false,
    })),
    completedSessions: 0,
    analysis: '',
    doctorId: 'Hoda01012345678',
    doctorName: 'Hoda',
    doctorPhone: '01012345678',
    dailyNotes: [{}],
    ...overrides,
  });
}
