export { ChildCard } from './child-card';
export { ChildGridCard } from './child-grid-card';
export { percentText, progressOf } from './child-progress';
