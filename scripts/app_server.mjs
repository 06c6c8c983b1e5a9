// @ts-check
// The server behind `npm start`: the reference back end with the demo database, serving the app
// from one origin once it is built against that very server's address.
import path from 'node:path';
import { DEFAULT_DB_FILE, startServer } from '../server/server.mjs';
import { root } from './tools.mjs';

/**
 * Starts the server first, as only it knows its address (the port may be taken, or PORT=0 picks
 * one), then `build`s the app against that address. Until the build has succeeded the app's pages
 * are answered 503 "building": the folder may still hold an earlier build, made for a back end
 * address that no longer answers. The API answers from the start.
 * @param {{ port: number, host: string, db?: string, staticDir?: string,
 *   build: (apiBaseUrl: string) => Promise<boolean> }} options `build` resolves whether it succeeded
 */
export async function startAppServer({
  port,
  host,
  db = DEFAULT_DB_FILE,
  staticDir = path.join(root, 'dist'),
  build,
}) {
  const server = await startServer({ port, host, db, seed: true, staticDir, appBuilding: true });
  const apiBaseUrl = `${server.url}/api/web/v1`;
  const built = build(apiBaseUrl).then((succeeded) => {
    if (succeeded) server.appReady();
    return succeeded;
  });
  return { server, apiBaseUrl, built };
}
