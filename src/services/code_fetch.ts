import { fetchWithDeadline } from './deadline_fetch.ts';

/**
 * How fetching the files of some code went: all came (`fetched`), the network or the server failed
 * (`unreachable`), or the server no longer has one of them (`gone`: a new version of the app has
 * replaced them since this page was loaded).
 */
export type CodeFetch = 'fetched' | 'unreachable' | 'gone';

async function fetchFile(url: string): Promise<CodeFetch> {
  try {
    // The browser's cache keeps the app's files (their names change with their content), so that
    // the import that follows finds them there, and a file fetched before costs no download.
    // Read to its end: only a whole body is kept in the cache.
    const status = await fetchWithDeadline(url, { method: 'GET' }, async (reply) => {
      await reply.arrayBuffer();
      return reply.status;
    });
    if (status >= 200 && status < 300) return 'fetched';
    return status === 404 || status === 410 ? 'gone' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

/**
 * Fetches the files of code the app is about to import, all at once. A file that cannot come is
 * only a failed fetch here, whereas a failed import would stay failed for the page's life.
 */
export async function fetchCode(urls: readonly string[]): Promise<CodeFetch> {
  const results = await Promise.all(urls.map(fetchFile));
  if (results.includes('unreachable')) return 'unreachable';
  return results.includes('gone') ? 'gone' : 'fetched';
}
