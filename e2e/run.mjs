// `npm run test:e2e`: the browser journeys, written in TypeScript and loaded through tsx.
import { register } from 'tsx/esm/api';

register();
const { runJourneys } = await import('./runner.ts');
process.exitCode = (await runJourneys()) ? 0 : 1;
