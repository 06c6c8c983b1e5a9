// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { API, get, startTestServer } from './testing.mjs';

/**
 * Drives a real server on a database file, breaks its search, and reads what it logs through a spy
 * on console.error. The file on disk matters: a second connection can then change the tables that
 * the server's worker reads.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-logs-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
afterEach(() => vi.restoreAllMocks());

describe('log lines', () => {
  it("name the path of a request that failed, never its query: a member's search words stay out", async () => {
    const file = path.join(folder, 'broken.db');
    const server = await startTestServer({ db: file, readers: { workers: 1 } });
    // Set after the server has started, so the calls it holds begin here; the empty implementation
    // keeps them off the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The search index gone from under a worker that has read: every search of it fails.
      expect((await get(server.url, '/search?keyword=x')).status).toBe(200);
      const editor = new Database(file);
      editor.exec('DROP TABLE faq_search');
      editor.close();
      const reply = await get(server.url, '/search?keyword=divorce%20settlement&limit=5');
      expect(reply.status).toBe(500);
      const lines = logged.mock.calls.map((call) => call.map(String).join(' '));
      // Checked first, since the check below would also pass on an empty log.
      expect(lines.some((line) => line.includes(`GET ${API}/search`))).toBe(true);
      expect(lines.join('\n')).not.toMatch(/divorce|settlement|keyword/);
    } finally {
      await server.close();
    }
  });
});
