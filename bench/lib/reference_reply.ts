/**
 * The reference back end's own reply to a category's FAQ list: `count` FAQs, the demo FAQs over
 * and over (HTML answers of demo size), in one category whose id and FAQ ids count up from
 * `firstId` (2^62 gives ids only a 64-bit integer holds), as the server writes it for the app.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_DATA } from '../../server/demo_data.mjs';
import { startServer } from '../../server/server.mjs';

export async function referenceFaqListReply(count: number, { firstId = 1n } = {}): Promise<string> {
  const demo = DEMO_DATA.categories.flatMap((category) => category.faqs);
  const faqs = Array.from({ length: count }, (_, i) => {
    const { labels, question, answer } = demo[i % demo.length] as (typeof demo)[number];
    return { id: firstId + BigInt(i), labels, question, answer };
  });
  const folder = mkdtempSync(join(tmpdir(), 'ulo-reference-reply-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: join(folder, 'reply.db'),
    seed: { categories: [{ id: firstId, name: 'Everything', faqs }] },
  });
  try {
    const reply = await fetch(`${server.url}/api/web/v1/faqs/category/${firstId}`);
    if (!reply.ok) throw new Error(`the FAQ list was answered ${reply.status}`);
    return await reply.text();
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
