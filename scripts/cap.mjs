// The Capacitor command line, run as in CI: it then neither asks about nor sends
// usage reports, so packaging needs no network.
// `npm run cap -- <command> [options]`; `npm run cap:sync` builds the app first.

import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);
