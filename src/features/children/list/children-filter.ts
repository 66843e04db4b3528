/** The filters of the children list, in chip order; values are compared exactly. */
export const childrenFilters = [
  { label: 'All', value: 'all' },
  { label: 'Others', value: 'Others' },
  { label: 'Completed', value: 'completed' },
  { label: 'Pending', value: 'pending' },
] as const;

export type ChildrenFilter = (typeof childrenFilters)[number]['value'];
