import { startBackend } from '../server/backend';
import { readSettings } from '../server/settings/settings';

// The backend under load, with the app's own access rules, in a process of its own: prints its address.
// Every simulated phone runs on this one machine, so the limits per address are raised for them; and each
// writes every quarter of a second, faster than a person does, so the parents' rate is raised too.
const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR must be set');
const backend = await startBackend({
  settings: readSettings({
    PORT: '0',
    DATA_DIR: dataDir,
    BACKUPS_KEPT: '0',
    SIGN_UPS_PER_HOUR: '10000',
    MAILS_PER_HOUR: '10000',
    MAILS_PER_RECIPIENT_PER_HOUR: '100',
    CONNECTIONS_PER_ADDRESS: '1000',
    PARENT_WRITES_PER_MINUTE: '100000',
    HTTP_CONNECTIONS_PER_ADDRESS: '1000',
  }),
  staticDir: dataDir,
  // The sign-up mails are expected; anything else the backend says is shown.
  log: (line) => {
    if (!line.startsWith('Mail to ')) console.error(line);
  },
});
console.log(backend.url);
