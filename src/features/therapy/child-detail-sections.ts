import type { ReadKey } from '../../l10n';
import type { Child } from '../../records';
import { paddedDate } from './child-dates';

/** One fact about a child: its label's message key and its value as the screen and the report show it. */
export interface DetailRow {
  readonly label: ReadKey;
  readonly value: (child: Child) => string;
}

export interface DetailSection {
  readonly title: ReadKey;
  readonly rows: readonly DetailRow[];
}

/** The child's fields that hold text. */
type TextField = { [K in keyof Child]: Child[K] extends string ? K : never }[keyof Child];

const field = (name: TextField) => (child: Child) => child[name];

/** A label and a text field of the child of the same name. */
const same = (name: ReadKey & TextField): DetailRow => ({ label: name, value: field(name) });

/** Every recorded fact about a child, in the twelve sections the full details screen and its report share. */
export const detailSections: readonly DetailSection[] = [
  {
    title: 'basicInformation',
    rows: [
      { label: 'childName', value: field('name') },
      same('age'),
      { label: 'dateOfBirth', value: (child) => paddedDate(child.dateOfBirth) },
      { label: 'startDate', value: (child) => paddedDate(child.startDate) },
      { label: 'endDate', value: (child) => paddedDate(child.endDate) },
      same('period'),
      same('gender'),
      same('school'),
      same('residence'),
      // The parents' number as typed, not the child's key.
      { label: 'parentPhone', value: field('parentPhoneNumber') },
      same('notes'),
    ],
  },
  {
    title: 'familyInformation',
    rows: [
      same('fatherOccupation'),
      same('motherOccupation'),
      same('familyMembers'),
      same('siblingsInfluence'),
      same('siblingCloseness'),
      same('motherAge'),
      same('parentsRelationship'),
      same('familyRelationship'),
      same('motherNature'),
    ],
  },
  {
    title: 'pregnancyPhase',
    rows: [
      same('pregnancyNature'),
      same('motherDiseasesDuringPregnancy'),
      same('pregnancyComplications'),
      same('motherStressDuringPregnancy'),
    ],
  },
  { title: 'birthPhase', rows: [same('birthType'), same('birthComplications'), same('birthTiming')] },
  {
    title: 'postBirth',
    rows: [same('incubator'), same('incubatorPeriod'), same('jaundice'), same('jaundiceRate')],
  },
  {
    title: 'healthHistory',
    rows: [same('vaccinations'), same('measles'), same('smallpox'), same('medications')],
  },
  {
    title: 'firstYearGrowth',
    rows: [
      same('teething'),
      same('babbling'),
      { label: 'attentionToMothersVoice', value: field('motherVoiceAttention') },
      same('sittingAlone'),
      same('crawling'),
      same('walking'),
      same('handPointing'),
    ],
  },
  { title: 'psychologicalHistory', rows: [same('familyDisabilities')] },
  { title: 'socialHistory', rows: [same('socialInteraction'), same('parentAbsence')] },
  {
    title: 'medicalExaminations',
    rows: [
      same('hearing'),
      same('vision'),
      same('respiratory'),
      same('digestive'),
      same('neurology'),
      same('circulatory'),
      same('vocal'),
      same('head'),
      same('speech'),
      same('lips'),
      same('teeth'),
      same('palate'),
      same('tongue'),
      same('upperJaw'),
      same('lowerJaw'),
      same('pharynx'),
      same('throat'),
    ],
  },
  { title: 'diagnosis', rows: [{ label: 'diagnosisDetails', value: field('diagnosis') }] },
  { title: 'doctorInformation', rows: [same('doctorName'), same('doctorPhone')] },
];

/** The letter in a child's circle: the first character of the name, or "?" for a child without one. */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? '?';
}
