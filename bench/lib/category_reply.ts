/**
 * A category list reply as the back end sends it: `count` categories with short names and FAQ
 * counts, ids counting up from `firstId` (2^62 gives ids only a 64-bit integer holds).
 */

const WORDS = ['Events', 'Membership', 'Training', 'Payments', 'Advocacy', 'Export', 'Legal', 'Awards'];

export function categoryListReply(count: number, { firstId = 1n }: { firstId?: bigint } = {}): string {
  const items = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    const name = `${WORDS[i % WORDS.length]} ${String(i).padStart(6, '0')}`;
    items[i] = `{"id":${firstId + BigInt(i)},"name":${JSON.stringify(name)},"faqCount":${i % 40}}`;
  }
  return `[${items.join(',')}]`;
}
