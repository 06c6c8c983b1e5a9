#!/usr/bin/env node
// @ts-check
import { APP_ORIGINS, normaliseOrigin } from './cors.mjs';
import { POST_BURST, POSTS_PER_MINUTE } from './post_throttle.mjs';
import { DEFAULT_DB_FILE, MAX_CONNECTIONS, startServer } from './server.mjs';

/**
 * Turns the command line into options for startServer and keeps the server running until a signal
 * stops it. Parsing throws on the first bad argument, and main prints that message with the usage
 * and sets exit code 2 before any server exists. A start that fails exits with 1, and a stop by
 * SIGINT or SIGTERM exits with 0 once the server has closed.
 */
const USAGE = `Usage: node server/main.mjs [options]

  --port N            TCP port (default 8080; 0 picks a free one)
  --host H            address to listen on (default 127.0.0.1)
  --db FILE           SQLite database file (default server/data/ulo.db; ":memory:" keeps nothing)
  --seed              load the demo data when the database is empty (default)
  --no-seed           start with an empty database
  --static DIR        also serve the built app from DIR on the same origin
  --cors-origin URL   let pages of this origin (such as https://help.example.org) call the API;
                      may be given more than once. The phone app's own origins are always let in:
                      ${APP_ORIGINS.join(', ')}
  --max-connections N connections open at once, at most (default ${MAX_CONNECTIONS}); one more
                      takes the place of the connection idle longest, or is closed at once when
                      none is idle
  --trust-proxy HEADER  the server stands behind a proxy that names each client's address in
                      HEADER (such as X-Forwarded-For): posts are limited by that address
  --posts-per-minute N  posts a minute per client address (default ${POSTS_PER_MINUTE}); beyond them 429
  --post-burst N      posts that may come at once from one address (default ${POST_BURST})
  --help              show this text`;

/**
 * @param {string} name the option
 * @param {string} text its value
 * @param {number} min
 * @param {number} max
 */
function wholeNumber(name, text, min, max) {
  // Digits alone count, nine at most, so an empty text, "-1", "1e3" and "0x10" all become NaN.
  const number = /^[0-9]{1,9}$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negation because every comparison with NaN is false: "eighty" fails here just as
  // 70000 does against a maximum of 65535.
  if (!(number >= min && number <= max))
    throw new Error(`${name} must be ${min} to ${max}, not ${JSON.stringify(text)}`);
  return number;
}

/**
 * @param {string[]} args
 * @returns {import('./server.mjs').ServerOptions}
 */
function parseArgs(args) {
  /** @type {import('./server.mjs').ServerOptions} */
  const options = { port: 8080, host: '127.0.0.1', db: DEFAULT_DB_FILE, seed: true, staticDir: null };
  /** @type {string[]} */
  const corsOrigins = [];
  // The same array, not a copy: origins pushed in the loop below show up in the options.
  options.corsOrigins = corsOrigins;
  /** @type {{ perMinute?: number, burst?: number }} */
  const postLimit = {};
  options.postLimit = postLimit;
  for (let i = 0; i < args.length; i++) {
    const arg = /** @type {string} */ (args[i]);
    const equals = arg.indexOf('=');
    // Splits at the first equals sign only, so "--db=a=b.db" gives the name "--db" and the value
    // "a=b.db".
    const name = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    // A function, so that only an option that takes a value moves i past the next argument. Call
    // it once per option: in the two-argument form a second call would swallow another argument.
    const value = () => {
      if (equals > 0 && arg.startsWith('--')) return arg.slice(equals + 1);
      const next = args[++i];
      if (next === undefined) throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port':
        options.port = wholeNumber(name, value(), 0, 65535);
        break;
      case '--trust-proxy': {
        const header = value();
        // The characters HTTP allows in a header name; "X-Forwarded-For:" is refused for its
        // colon.
        if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(header))
          throw new Error(`--trust-proxy needs a header name, not ${JSON.stringify(header)}`);
        options.trustProxy = header;
        break;
      }
      case '--posts-per-minute':
        postLimit.perMinute = wholeNumber(name, value(), 1, 1_000_000);
        break;
      case '--post-burst':
        postLimit.burst = wholeNumber(name, value(), 1, 1_000_000);
        break;
      case '--max-connections':
        options.maxConnections = wholeNumber(name, value(), 1, 1_000_000);
        break;
      case '--host':
        options.host = value();
        break;
      case '--db':
        options.db = value();
        break;
      case '--static':
        options.staticDir = value();
        break;
      case '--cors-origin': {
        const text = value();
        try {
          corsOrigins.push(normaliseOrigin(text));
        } catch (error) {
          // Puts the option's name before the message, which normaliseOrigin cannot know.
          throw new Error(`--cors-origin: ${error instanceof Error ? error.message : String(error)}`);
        }
        break;
      }
      case '--seed':
        // When both --seed and --no-seed are given, the later one wins.
        options.seed = true;
        break;
      case '--no-seed':
        options.seed = false;
        break;
      default:
        throw new Error(`Unknown option ${JSON.stringify(arg)}`);
    }
  }
  return options;
}

async function main() {
  const args = process.argv.slice(2);
  // Looked for before parsing, so --help works even beside an option that would be refused.
  if (args.includes('--help')) {
    console.log(USAGE);
    return;
  }
  let options;
  try {
    options = parseArgs(args);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    // Sets the code and returns instead of calling process.exit, which could cut off the usage
    // text while it is still being written to a pipe.
    process.exitCode = 2;
    return;
  }
  const server = await startServer(options);
  console.log(`Ulo reference server listening on ${server.url}`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  // Each handler goes after its first use, so a second SIGINT during a slow close ends the process
  // by Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  // A busy port or an unreadable database is the user's to fix: say what, not where in the code.
  console.error(error instanceof Error && 'code' in error ? `Cannot start: ${error.message}` : error);
  process.exit(1);
});
