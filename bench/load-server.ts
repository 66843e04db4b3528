import { startBackend } from '../server/backend';

// The backend under load, with the app's own access rules, in a process of its own: prints its address.
// Every simulated phone runs on this one machine, so the limits per address are raised for them.
const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR must be set');
const backend = await startBackend({
  port: 0,
  dataDir,
  staticDir: dataDir,
  env: { BACKUPS_KEPT: '0' },
  limits: {
    signUpsPerHour: 10_000,
    mailsPerHour: 10_000,
    mailsPerRecipientPerHour: 100,
    connectionsPerAddress: 1_000,
  },
  // The sign-up mails are expected; anything else the backend says is shown.
  log: (line) => {
    if (!line.startsWith('Mail to ')) console.error(line);
  },
});
console.log(backend.url);
