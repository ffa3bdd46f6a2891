// npm run backoffice -- [--port 8090] [--data FILE] [--tenant-selector TEXT|DROPDOWN|SINGLE]
//   [--fixed-tenant CODE] [--access-ttl SECONDS] [--idempotency-days DAYS] [--cors ORIGIN]...
//   [--app DIR] [--origin URL]
import { parseArgs } from 'node:util';

import { DEMO_USERS, passwordOf } from './seed';
import { startBackoffice } from './server';

const USAGE = `Usage: npm run backoffice -- [options]
  --port N                 port to listen on (default 8090; 0 picks a free one)
  --data FILE              keep the data in FILE (loaded at start, written after every change)
  --tenant-selector MODE   TEXT, DROPDOWN or SINGLE: how the sign-in screen asks for the company
  --fixed-tenant CODE      the company the sign-in screen is fixed to
  --access-ttl SECONDS     lifetime of an access token (default 900)
  --idempotency-days DAYS  how long a keyed save answers its repeats with its first result
                           (default 7)
  --cors ORIGIN            a browser origin allowed besides the server's own (may be repeated)
  --app DIR                serve the built web app in DIR beside the API
  --origin URL             the address clients reach this server at, given to the app as its
                           back office unless its page was loaded from another of this server's
                           own addresses (default http://localhost:PORT)`;

/**
 * The declared never tells TypeScript that code after a call is not reached. That is why values
 * counts as assigned after the catch below, and selector as one of the three modes after its
 * check.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  // In strict mode parseArgs throws on an unknown option, a missing value or a stray positional
  // argument; the message goes out with the usage text and exit status 2.
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        'tenant-selector': { type: 'string' },
        'fixed-tenant': { type: 'string' },
        'access-ttl': { type: 'string' },
        'idempotency-days': { type: 'string' },
        cors: { type: 'string', multiple: true },
        app: { type: 'string' },
        origin: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  // Comes after parsing, so --help beside an unknown option still ends as an error.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = values.port === undefined ? 8090 : Number(values.port);
  // Number gives NaN for text such as "abc", which isInteger refuses along with fractions such as
  // 80.5.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be a whole number from 0 to 65535.');
  const selector = (values['tenant-selector'] ?? 'TEXT').toUpperCase();
  if (selector !== 'TEXT' && selector !== 'DROPDOWN' && selector !== 'SINGLE')
    fail('--tenant-selector must be TEXT, DROPDOWN or SINGLE.');
  const ttl = values['access-ttl'] === undefined ? 900 : Number(values['access-ttl']);
  if (!Number.isInteger(ttl) || ttl < 1) fail('--access-ttl must be a whole number of seconds, 1 or more.');
  // Left undefined when the option is absent, so the number of days is then settled by the server
  // and not here.
  const keyDays = values['idempotency-days'] === undefined ? undefined : Number(values['idempotency-days']);
  if (keyDays !== undefined && !(Number.isInteger(keyDays) && keyDays >= 1 && keyDays <= 3650))
    fail('--idempotency-days must be a whole number of days from 1 to 3650.');
  // The option may be repeated and may hold a comma-separated list: "--cors a,b --cors c" gives a,
  // b and c. Blank parts, as after a trailing comma, are dropped.
  const cors = (values.cors ?? [])
    .flatMap((c) => c.split(','))
    .map((c) => c.trim())
    .filter((c) => c !== '');

  if (values.origin !== undefined && !URL.canParse(values.origin))
    fail('--origin must be an address such as http://192.168.1.5:8090.');

  const started = Date.now();
  // A start that fails ends in the same message and exit status as a wrong option, so the code
  // below can rely on having a server.
  const server = await startBackoffice({
    port,
    dataFile: values.data ?? null,
    tenantSelector: selector,
    fixedTenant: values['fixed-tenant'] ?? null,
    accessTtlSeconds: ttl,
    idempotencyDays: keyDays,
    cors,
    appDir: values.app ?? null,
    origin: values.origin ?? null,
  }).catch((e: Error) => fail(e.message));

  // Lines that do not apply are null and filtered out at the end; the empty string is not null and
  // stays as a blank line.
  const lines = [
    `Merivo back office listening on ${server.url} (started in ${Date.now() - started} ms)`,
    values.data ? `Data file: ${values.data}` : 'Data: demo data in memory (use --data FILE to keep changes)',
    values.app ? `Web app: ${server.url}/` : null,
    '',
    'Sign in with company code, user name and password:',
    ...DEMO_USERS.map(
      (u) => `  ${u.tenant.padEnd(6)} ${u.username.padEnd(8)} ${passwordOf(u.username).padEnd(11)} ${u.what}`,
    ),
  ].filter((l) => l !== null);
  console.log(lines.join('\n'));

  // The exit waits for close to settle and happens even if close rejects, so a failed shutdown
  // does not leave the process hanging on the signal.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
