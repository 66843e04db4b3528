/*
 * Makes a full child document out of a number, with no clock or randomness, so a benchmark can
 * write many differing records and get the same ones on the next run. The fixed goal texts pass
 * through a helper that varies their ratings with the number, and a second helper turns
 * number-based offsets into dates. Both feed one record object, whose map form is what callers get
 * to store.
 */
import { Child, Goal, Task } from '../src/records';
import type { DocData } from '../src/core';

// The benchmarks' child: every field of the record filled as a doctor would, two goals of three tasks, a
// schedule of twelve sessions and a few daily notes — about 5 KB as JSON, 10 KB in the wire encoding.

const goals = [
  [
    'التواصل البصري',
    'أن ينظر الطفل إلى عين من يكلمه ثلاث ثوانٍ على الأقل',
    ['النظر إلى العين', 'تتبع الإصبع', 'الالتفات عند النداء'],
  ],
  [
    'اللغة التعبيرية',
    'أن يطلب الطفل ما يريد بكلمة واحدة واضحة',
    ['تسمية الأشياء', 'طلب اللعبة', 'تكرار المقاطع'],
  ],
] as const;

/**
 * Ratings stay between 0.5 and 9.5 and differ from task to task: for child 12 the three tasks get
 * 2.5, 3.5 and 4.5.
 */
function goal(n: number, [goalName, goalDescription, tasks]: (typeof goals)[number]): Goal {
  return new Goal({
    goalName,
    goalDescription,
    tasks: tasks.map(
      (taskName, t) =>
        new Task({
          taskName,
          taskDescription: '',
          goalName,
          rate: ((n + t) % 10) + 0.5,
          notes: 'تحسن',
        }),
    ),
    sessions: [],
    evaluations: [],
    progressData: [5, 6.5, 7],
  });
}

/** Child `n`'s document as the app writes it. */
export function childRecord(n: number): DocData {
  // The month stays within 1 to 9, which the literal 0 before it relies on, and the day within 1
  // to 28, so every month has it. Offset 30 gives 2025-04-03. Dates do not follow the offset's
  // order: 8 gives 2025-09-09 and 9 gives 2025-01-10.
  const day = (d: number): string =>
    `2025-0${1 + (d % 9)}-${String(1 + (d % 28)).padStart(2, '0')}T10:00:00.000`;
  // The children list benchmark uses parentPhone as the document's key, so it must differ for
  // every child; the padded number sees to that, child 7 having 201000000007 before the name. That
  // benchmark also replaces doctorId with its own doctor's code. Months given to Date count from
  // zero, so the birth date is 4 March 2019.
  return new Child({
    id: n,
    name: `طفل رقم ${n}`,
    age: '5',
    dateOfBirth: new Date(2019, 2, 4),
    startDate: new Date(2025, 0, 5),
    endDate: new Date(2025, 5, 5),
    period: '6 months',
    parentPhone: `2010${String(n).padStart(8, '0')}طفل رقم ${n}`,
    parentPhoneNumber: `2010${String(n).padStart(8, '0')}`,
    notes: 'يحب الألوان ويهدأ مع الموسيقى',
    school: 'Nile Kindergarten',
    residence: 'Cairo, Nasr City',
    gender: n % 2 ? 'Male' : 'Female',
    fatherOccupation: 'Accountant',
    motherOccupation: 'Teacher',
    familyMembers: '4',
    siblingsInfluence: 'Positive',
    siblingCloseness: 'Close',
    motherAge: '32',
    parentsRelationship: 'Good',
    familyRelationship: 'Stable',
    motherNature: 'Calm',
    pregnancyNature: 'Normal',
    motherDiseasesDuringPregnancy: 'None',
    birthType: 'Natural',
    birthTiming: 'Full term',
    incubator: 'No',
    jaundice: 'Mild',
    vaccinations: 'Complete',
    teething: '7 months',
    babbling: '9 months',
    sittingAlone: '7 months',
    crawling: '9 months',
    walking: '14 months',
    handPointing: 'Late',
    socialInteraction: 'Limited eye contact',
    hearing: 'Normal',
    vision: 'Normal',
    speech: 'Single words',
    diagnosis: 'تأخر في النطق مع صعوبة في التواصل البصري',
    goals: goals.map((g) => goal(n, g)),
    scheduleSesoins: Array.from({ length: 12 }, (_, s) => ({
      session: s + 1,
      date: day(n + s * 7).slice(0, 10),
      goals: goals.map(([goalName]) => goalName),
      rate: s < 3 ? 7.5 : 0,
      notes: s < 3 ? 'استجاب جيدًا' : '',
      tasks: [],
      completed: s < 3,
    })),
    completedSessions: n % 12,
    analysis: 'التقدم ثابت؛ يُنصح بالاستمرار على نفس الأهداف.',
    doctorId: 'docA',
    doctorName: 'د. منى',
    doctorPhone: '201000000000',
    dailyNotes: [
      { date: day(n), note: 'جلسة جيدة وتفاعل أفضل من الأسبوع الماضي' },
      { date: day(n + 1), note: 'كان متعبًا قليلًا اليوم' },
    ],
  }).toMap();
}
