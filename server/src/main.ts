// Command line of the demo service:
//   npx tsx server/src/main.ts [--port N] [--host 127.0.0.1] [--test] [--static dist] [--db path] [--today YYYY-MM-DD]
//     [--public-url URL] [--cors-origin ORIGIN]...
// Without --port the port comes from PORT, else 8787.
import { fullName, loadAccounts } from './accounts';
import { startServer, StartOptions } from './app';
import { positionLabels } from './seed';

const usage =
  'usage: main.ts [--port N] [--host H] [--test] [--static DIR] [--db FILE] [--today YYYY-MM-DD] [--public-url URL] [--cors-origin ORIGIN]...';

/**
 * Number() turns blank text into 0, which would pass as a port, so blank input is refused first.
 * Text that is no number gives NaN and fails the integer test, as does 80.5; 0 and 65535 both
 * pass. The source goes into the message to show whether the option or the variable was wrong.
 */
function portNumber(text: string, source: string): number {
  const port = Number(text);
  if (text.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${source} must be 0 to 65535`);
  return port;
}

function parseArgs(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): StartOptions {
  const options: StartOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index on, so that the value is not read again as an option: for --port
    // 9000 --test, i goes from 0 to 1 here and the loop continues at 2. A case must call it just
    // once for each value.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        options.port = portNumber(value(), '--port');
        break;
      case '--host':
        options.host = value();
        break;
      case '--test':
      case '--test-mode':
        options.testMode = true;
        break;
      case '--static':
        options.staticDir = value();
        break;
      case '--db':
        options.dbPath = value();
        break;
      case '--today':
        options.today = value();
        break;
      case '--public-url':
        options.publicUrl = value();
        break;
      case '--cors-origin':
        // Repeatable, or several separated by commas.
        options.corsOrigins = [...(options.corsOrigins ?? []), ...value().split(',').map((o) => o.trim()).filter((o) => o !== '')];
        break;
      case '--help':
        process.stdout.write(`${usage}\n`);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown argument: ${arg}`);
    }
  }
  // Runs after the loop, so a given --port wins and PORT is then not even checked. Comparing with
  // undefined keeps an explicit --port 0, and an empty PORT counts as unset.
  if (options.port === undefined && env.PORT !== undefined && env.PORT !== '') options.port = portNumber(env.PORT, 'PORT');
  return options;
}

async function main(): Promise<void> {
  let options: StartOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${usage}\n`);
    // A bad command line exits with 2, a later failure with 1. process.exit never returns, so
    // options is assigned whenever the code below runs.
    process.exit(2);
  }
  const server = await startServer(options);
  // Listening for the stop signals before the address is announced: whoever starts the service may stop it at once.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  // With a listener in place Node no longer ends the process on these signals by itself, so stop
  // has to exit explicitly once the server has closed.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.stdout.write(`LISTENING ${server.url}\n`);
  process.stdout.write(`API: ${server.url}/api${options.testMode ? '  (test mode: controls under /__test/)' : ''}\n`);
  process.stdout.write('Demo accounts (passwords: see server/README.md):\n');
  for (const a of loadAccounts()) {
    const label = positionLabels[a.position] ?? a.position;
    process.stdout.write(`  ${a.login.padEnd(10)} ${fullName(a)}, ${label} (${a.position}), roles: ${a.roles.join(', ') || '-'}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
