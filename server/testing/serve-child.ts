import { startChildBackend } from './child-backend';

// A backend in a process of its own, for tests that kill it. Prints its address as the first line.
await startChildBackend();
