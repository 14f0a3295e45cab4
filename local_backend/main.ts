/**
 * Command line of the local back-end:
 *   tsx local_backend/main.ts [--port N] [--host H] [--serve DIR] [--test-mode] [--quiet]
 * The port defaults to $KELM_BACKEND_PORT, else 9998.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_PASSWORD, SEEDED_ACCOUNTS } from './seed';
import { DEFAULT_PORT, startBackend } from './server';

const USAGE = `Usage: tsx local_backend/main.ts [options]
  --port N       port to listen on (default $KELM_BACKEND_PORT, else ${DEFAULT_PORT}; 0 picks a free one)
  --host H       address to bind (default 127.0.0.1, which also answers as localhost)
  --serve DIR    serve the built app from DIR at "/"
  --test-mode    enable the control API under /__control/
  --quiet        print nothing
  --help         show this text`;

/**
 * The return type never lets the compiler treat "args" as assigned after the catch in main. Exit
 * code 2 marks a wrong command line; a back-end that cannot start exits with 1.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

async function main(): Promise<void> {
  let args;
  try {
    // In strict mode parseArgs throws on an unknown option, a missing value or a stray positional
    // argument, and the catch turns that into the usage text.
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        serve: { type: 'string' },
        'test-mode': { type: 'boolean' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }
  // The option wins over the environment, which wins over the default. An environment variable set
  // to the empty string still counts as given and is refused by the digit check below.
  const portText = args.port ?? process.env.KELM_BACKEND_PORT ?? String(DEFAULT_PORT);
  // Digits alone are accepted, so "-1" and "80a" fail the pattern, while "70000" passes it and
  // fails the range. 0 is allowed and asks for a free port.
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) fail(`Not a port: ${portText}`);
  // Checked before the server starts, so a wrong or unbuilt directory ends with a message and not
  // with a running server that has no page to show.
  if (args.serve !== undefined && !existsSync(join(args.serve, 'index.html'))) fail(`No index.html in ${args.serve}: build the app first (npm run build)`);

  const quiet = args.quiet ?? false;
  const testMode = args['test-mode'] ?? false;
  const running = await startBackend({ port: Number(portText), host: args.host, serveDir: args.serve, testMode, quiet }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });

  if (!quiet) {
    console.log(`[backend] listening on ${running.url}${args.serve ? ` (app from ${args.serve})` : ''}`);
    if (testMode) console.log('[backend] test mode: control API under /__control/');
    else {
      // Accounts are listed outside test mode only, and --quiet suppresses this whole block.
      const accounts = SEEDED_ACCOUNTS.map((a) => `${a.username} / ${DEMO_PASSWORD} (${a.realname})`).join(', ');
      console.log(`[backend] demo accounts: ${accounts}`);
      console.log('[backend] captcha texts and SMS codes are printed here as they are issued');
    }
  }

  // The process exits only once close() has resolved, and with code 0, so stopping by Ctrl+C or
  // SIGTERM counts as a normal end.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
