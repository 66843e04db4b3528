/** How a field of the child document is stored and read. */
export type ChildFieldKind = 'integer' | 'text' | 'date' | 'goals' | 'maps' | 'number';

interface ChildFieldEntry {
  readonly key: string;
  readonly kind: ChildFieldKind;
  /** Must be given when a record is built in code; the others default to "". */
  readonly required: boolean;
}

/** Every field of the child document, in declaration order, named as stored. */
export const childFieldTable = [
  { key: 'id', kind: 'integer', required: true },
  { key: 'name', kind: 'text', required: true },
  { key: 'age', kind: 'text', required: true },
  { key: 'dateOfBirth', kind: 'date', required: true },
  { key: 'startDate', kind: 'date', required: true },
  { key: 'endDate', kind: 'date', required: true },
  { key: 'period', kind: 'text', required: true },
  { key: 'parentPhone', kind: 'text', required: true },
  { key: 'parentPhoneNumber', kind: 'text', required: true },
  { key: 'notes', kind: 'text', required: true },
  { key: 'school', kind: 'text', required: true },
  { key: 'residence', kind: 'text', required: true },
  { key: 'gender', kind: 'text', required: true },
  { key: 'fatherOccupation', kind: 'text', required: true },
  { key: 'motherOccupation', kind: 'text', required: true },
  { key: 'familyMembers', kind: 'text', required: true },
  { key: 'siblingsInfluence', kind: 'text', required: false },
  { key: 'siblingCloseness', kind: 'text', required: false },
  { key: 'motherAge', kind: 'text', required: false },
  { key: 'parentsRelationship', kind: 'text', required: true },
  { key: 'familyRelationship', kind: 'text', required: true },
  { key: 'motherNature', kind: 'text', required: true },
  { key: 'pregnancyNature', kind: 'text', required: false },
  { key: 'motherDiseasesDuringPregnancy', kind: 'text', required: true },
  { key: 'pregnancyComplications', kind: 'text', required: false },
  { key: 'motherStressDuringPregnancy', kind: 'text', required: false },
  { key: 'birthType', kind: 'text', required: false },
  { key: 'birthComplications', kind: 'text', required: false },
  { key: 'birthTiming', kind: 'text', required: false },
  { key: 'incubator', kind: 'text', required: false },
  { key: 'incubatorPeriod', kind: 'text', required: false },
  { key: 'jaundice', kind: 'text', required: false },
  { key: 'jaundiceRate', kind: 'text', required: false },
  { key: 'vaccinations', kind: 'text', required: false },
  { key: 'measles', kind: 'text', required: false },
  { key: 'smallpox', kind: 'text', required: false },
  { key: 'medications', kind: 'text', required: false },
  { key: 'teething', kind: 'text', required: false },
  { key: 'babbling', kind: 'text', required: false },
  { key: 'motherVoiceAttention', kind: 'text', required: false },
  { key: 'sittingAlone', kind: 'text', required: false },
  { key: 'crawling', kind: 'text', required: false },
  { key: 'walking', kind: 'text', required: false },
  { key: 'handPointing', kind: 'text', required: false },
  { key: 'familyDisabilities', kind: 'text', required: false },
  { key: 'socialInteraction', kind: 'text', required: false },
  { key: 'parentAbsence', kind: 'text', required: false },
  { key: 'hearing', kind: 'text', required: false },
  { key: 'vision', kind: 'text', required: false },
  { key: 'respiratory', kind: 'text', required: false },
  { key: 'digestive', kind: 'text', required: false },
  { key: 'neurology', kind: 'text', required: false },
  { key: 'circulatory', kind: 'text', required: false },
  { key: 'vocal', kind: 'text', required: false },
  { key: 'head', kind: 'text', required: false },
  { key: 'speech', kind: 'text', required: false },
  { key: 'lips', kind: 'text', required: false },
  { key: 'teeth', kind: 'text', required: false },
  { key: 'palate', kind: 'text', required: false },
  { key: 'tongue', kind: 'text', required: false },
  { key: 'upperJaw', kind: 'text', required: false },
  { key: 'lowerJaw', kind: 'text', required: false },
  { key: 'pharynx', kind: 'text', required: false },
  { key: 'throat', kind: 'text', required: false },
  { key: 'diagnosis', kind: 'text', required: false },
  { key: 'goals', kind: 'goals', required: true },
  { key: 'scheduleSesoins', kind: 'maps', required: true },
  { key: 'completedSessions', kind: 'number', required: true },
  { key: 'analysis', kind: 'text', required: true },
  { key: 'doctorId', kind: 'text', required: true },
  { key: 'doctorName', kind: 'text', required: true },
  { key: 'doctorPhone', kind: 'text', required: true },
  { key: 'dailyNotes', kind: 'maps', required: true },
  // The parents' id in the doctor's group chat: random, so the room never shows anyone the child's code.
  { key: 'chatSenderId', kind: 'text', required: false },
] as const satisfies readonly ChildFieldEntry[];

export type ChildFieldEntries = (typeof childFieldTable)[number];
export type ChildKey = ChildFieldEntries['key'];

/** Keys read from a second key when the first is absent or null (older documents); written under the first. */
export const fallbackKeys: Partial<Record<ChildKey, string>> = {
  parentPhone: 'parentOccupation',
  parentsRelationship: 'relationshipBetweenParents',
};

/** Declaration order, except that the count of sessions held follows the mother's nature. */
export const childWriteOrder: readonly ChildFieldEntries[] = (() => {
  const rest = childFieldTable.filter((f) => f.key !== 'completedSessions');
  const at = rest.findIndex((f) => f.key === 'motherNature') + 1;
  return [
    ...rest.slice(0, at),
    childFieldTable.find((f) => f.key === 'completedSessions')!,
    ...rest.slice(at),
  ];
})();

/** The fields two equal records share: identity and history, then the doctor, the count and the analysis. */
export const childEqualityOrder: readonly ChildFieldEntries[] = [
  ...childFieldTable.slice(0, childFieldTable.findIndex((f) => f.key === 'diagnosis') + 1),
  ...(['doctorId', 'doctorName', 'doctorPhone', 'completedSessions', 'analysis'] as const).map((key) =>
    childFieldTable.find((f) => f.key === key)!,
  ),
];

/** Written after every field, so that readers can tell this layout from earlier ones. */
export const MODEL_VERSION = 2;
