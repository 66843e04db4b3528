/** The twelve sections of a child's full details, in the order they are shown and printed. */
export const detailSectionTitles = [
  'basicInformation',
  'familyInformation',
  'pregnancyPhase',
  'birthPhase',
  'postBirth',
  'healthHistory',
  'firstYearGrowth',
  'psychologicalHistory',
  'socialHistory',
  'medicalExaminations',
  'diagnosis',
  'doctorInformation',
] as const;
