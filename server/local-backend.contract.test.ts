import { runAuthContract, runStoreContract } from '../src/core/store-contract';
import {
  LIFTED_WRITE_BUDGETS,
  latestMail,
  linkIn,
  openAndSubmit,
  startTestBackend,
} from './testing/test-backend';
import { connect } from '../testing/backend-clients';

// The contract's collections are made up for each test, so it runs with every path open; the app's own
// rules have their own tests.
runStoreContract('local backend', async () => {
  const backend = await startTestBackend({ rules: () => true, env: LIFTED_WRITE_BUDGETS });
  const client = connect(backend.url);
  return {
    store: client.store,
    close: async () => {
      await client.close();
      await backend.close();
    },
  };
});

runAuthContract('local backend', async () => {
  const backend = await startTestBackend();
  const client = connect(backend.url);
  const follow = async (email: string, kind: string, fields?: Record<string, string>): Promise<void> => {
    const answer = await openAndSubmit(linkIn(await latestMail(backend.dataDir, email, kind)), fields);
    if (answer.status !== 200) throw new Error(`The ${kind} page answered ${answer.status}`);
  };
  return {
    auth: client.auth,
    confirmVerification: (email) => follow(email, 'verify'),
    confirmPasswordReset: (email, password) => follow(email, 'reset', { password }),
    close: async () => {
      await client.close();
      await backend.close();
    },
  };
});
