/*
 * Describes the add-child form as data: titled sections holding items, where each item's kind says
 * what is to be drawn. Text items carry the label and the child field they fill, while the other
 * kinds carry little or nothing beyond their kind. The flat list of text fields is derived from
 * the sections, so a text field added to a section joins that list too, and moving one changes its
 * place in both.
 */
import type { ReadKey } from '../../../l10n';
import type { NewChildValues } from '../service';

/** A text field of the form: its label's message key and the child field it fills. */
export interface TextFieldSpec {
  /**
   * A message key, not the text shown. It can differ from the field's name: the label
   * fathersOccupation goes with the field fatherOccupation.
   */
  label: ReadKey;
  /**
   * Limited to the string keys of NewChildValues, so a misspelt or renamed field fails to compile
   * instead of filling nothing.
   */
  field: Extract<keyof NewChildValues, string>;
  /**
   * Left undefined for ordinary text; in the sections below, the parents' contact uses tel and the
   * mother's age numeric.
   */
  keyboard?: 'tel' | 'numeric';
}

/**
 * A union told apart by kind, so checking kind gives access to that item's own data, such as spec
 * for text or which for a date. Gender, age, duration and goals need no data because the kind
 * alone identifies them. A new kind has to be added here before a section can use it.
 */
export type FormItem =
  | { kind: 'text'; spec: TextFieldSpec }
  | { kind: 'gender' }
  | { kind: 'date'; which: DateField; label: ReadKey }
  | { kind: 'age' }
  | { kind: 'duration' }
  | { kind: 'goals' };

/**
 * Tells the date items apart. The sections use the same three words as label keys, but which and
 * label are separate properties and can change independently.
 */
export type DateField = 'dateOfBirth' | 'startDate' | 'endDate';

/**
 * Shortens the many text entries below. The declared return type keeps kind as the literal 'text'
 * that the union needs, and the type of field makes the compiler check every call. For example,
 * text('mothersAge', 'motherAge', 'numeric') becomes an item whose spec has that label, field and
 * keyboard.
 */
const text = (
  label: ReadKey,
  field: TextFieldSpec['field'],
  keyboard?: TextFieldSpec['keyboard'],
): FormItem => ({
  kind: 'text',
  spec: { label, field, keyboard },
});

/** The sections of the add-child form, in screen order, each with its items in order. */
export const formSections: { title: ReadKey; items: FormItem[] }[] = [
  {
    title: 'basicInformation',
    items: [
      text('childName', 'name'),
      { kind: 'gender' },
      { kind: 'date', which: 'dateOfBirth', label: 'dateOfBirth' },
      { kind: 'age' },
    ],
  },
  {
    title: 'treatmentPeriod',
    items: [
      { kind: 'date', which: 'startDate', label: 'startDate' },
      { kind: 'date', which: 'endDate', label: 'endDate' },
      { kind: 'duration' },
    ],
  },
  {
    title: 'familyInformation',
    items: [
      text('parentsContact', 'parentPhoneNumber', 'tel'),
      text('fathersOccupation', 'fatherOccupation'),
      text('mothersOccupation', 'motherOccupation'),
      text('familyMembers', 'familyMembers'),
      text('siblingsInfluence', 'siblingsInfluence'),
      text('siblingCloseness', 'siblingCloseness'),
      text('mothersAge', 'motherAge', 'numeric'),
      text('parentsRelationship', 'parentsRelationship'),
      text('familyRelationship', 'familyRelationship'),
      text('mothersNature', 'motherNature'),
    ],
  },
  {
    title: 'developmentalHistoryPregnancy',
    items: [
      text('pregnancyNature', 'pregnancyNature'),
      text('mothersDiseasesDuringPregnancy', 'motherDiseasesDuringPregnancy'),
      text('pregnancyComplications', 'pregnancyComplications'),
      text('mothersStressDuringPregnancy', 'motherStressDuringPregnancy'),
    ],
  },
  {
    title: 'birthInformation',
    items: [
      text('birthType', 'birthType'),
      text('birthComplications', 'birthComplications'),
      text('birthTiming', 'birthTiming'),
    ],
  },
  {
    title: 'postBirthInformation',
    items: [
      text('incubator', 'incubator'),
      text('incubatorPeriod', 'incubatorPeriod'),
      text('jaundice', 'jaundice'),
      text('jaundiceRate', 'jaundiceRate'),
    ],
  },
  {
    title: 'healthHistory',
    items: [
      text('vaccinations', 'vaccinations'),
      text('measles', 'measles'),
      text('smallpox', 'smallpox'),
      text('medications', 'medications'),
    ],
  },
  {
    title: 'firstYearGrowth',
    items: [
      text('teething', 'teething'),
      text('babbling', 'babbling'),
      text('attentionToMothersVoice', 'motherVoiceAttention'),
      text('sittingAlone', 'sittingAlone'),
      text('crawling', 'crawling'),
      text('walking', 'walking'),
      text('handPointing', 'handPointing'),
    ],
  },
  { title: 'psychologicalHistory', items: [text('familyDisabilities', 'familyDisabilities')] },
  {
    title: 'socialHistory',
    items: [text('socialInteraction', 'socialInteraction'), text('parentAbsence', 'parentAbsence')],
  },
  {
    title: 'medicalExaminations',
    items: [
      text('hearing', 'hearing'),
      text('vision', 'vision'),
      text('respiratory', 'respiratory'),
      text('digestive', 'digestive'),
      text('neurology', 'neurology'),
      text('circulatory', 'circulatory'),
      text('vocal', 'vocal'),
    ],
  },
  {
    title: 'oralExamination',
    items: [
      text('head', 'head'),
      text('speech', 'speech'),
      text('lips', 'lips'),
      text('teeth', 'teeth'),
      text('palate', 'palate'),
      text('tongue', 'tongue'),
      text('upperJaw', 'upperJaw'),
      text('lowerJaw', 'lowerJaw'),
      text('pharynx', 'pharynx'),
      text('throat', 'throat'),
    ],
  },
  { title: 'diagnosis', items: [text('diagnosis', 'diagnosis')] },
  {
    title: 'additionalInformation',
    items: [text('schoolCollege', 'school'), text('residence', 'residence'), text('notes', 'notes')],
  },
  { title: 'goals', items: [{ kind: 'goals' }] },
];

/** Every text field the user types into, in screen order. */
export const textFields: TextFieldSpec[] = formSections.flatMap((section) =>
  section.items.flatMap((item) => (item.kind === 'text' ? [item.spec] : [])),
);
