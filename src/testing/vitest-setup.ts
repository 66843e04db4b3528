import { configure } from '@testing-library/dom';

// A screen test waits for what a user would see; one second is too short for a lazily loaded chunk or a
// render on a machine running every suite at once.
configure({ asyncUtilTimeout: 5000 });
