import { seededRandom } from '../../src/test/seeded_random.ts';

/**
 * A large FAQ list reply as the back end sends it: a JSON array of FAQ objects whose answers are
 * HTML fragments with attributes, entities, line breaks and text outside ASCII. The same seed gives
 * the same text.
 */

const WORDS = [
  'membership',
  'renewal',
  'invoice',
  'chapter',
  'event',
  'registration',
  'company',
  'profile',
  'directory',
  'benefits',
  'payment',
  'certificate',
  'committee',
  'café',
  'Zürich',
  'naïve',
  'résumé',
  '€250',
  'São Paulo',
  '“quoted”',
  'it’s',
  '2024–2025',
  '日本',
];

/** Builds a reply of at least `bytes` UTF-8 bytes, or of `faqs` FAQs. */
export function faqListReply(size: { bytes: number } | { faqs: number }, seed = 1): string {
  const bytes = 'bytes' in size ? size.bytes : Number.POSITIVE_INFINITY;
  const count = 'faqs' in size ? size.faqs : Number.POSITIVE_INFINITY;
  const next = seededRandom(seed);
  const pick = (items: readonly string[]): string => items[Math.floor(next() * items.length)] as string;
  const sentence = (words: number): string => {
    const parts: string[] = [];
    for (let k = 0; k < words; k++) parts.push(pick(WORDS));
    const text = parts.join(' ');
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}`;
  };
  const answer = (): string => {
    const blocks: string[] = [];
    const count = 3 + Math.floor(next() * 6);
    for (let k = 0; k < count; k++) {
      const roll = next();
      if (roll < 0.5) {
        blocks.push(`<p>${sentence(20 + Math.floor(next() * 40))}. ${sentence(12)} &amp; more.</p>`);
      } else if (roll < 0.75) {
        const items = Array.from({ length: 2 + Math.floor(next() * 4) }, () => `  <li>${sentence(8)}</li>`);
        blocks.push(`<ul class="steps">\n${items.join('\n')}\n</ul>`);
      } else {
        blocks.push(
          `<p>See <a href="https://www.ulo.example/help/${Math.floor(next() * 1000)}?ref=faq&amp;lang=en" target="_blank">${sentence(4)}</a>.</p>`,
        );
      }
    }
    return blocks.join('\n');
  };
  const faqs: object[] = [];
  let written = 2;
  for (let id = 1; written < bytes && id <= count; id++) {
    const faq = {
      id: 100000 + id,
      number: id,
      labels: `${pick(WORDS)},${pick(WORDS)}`,
      question: `${sentence(6 + Math.floor(next() * 10))}?`,
      answer: answer(),
      categoryId: 1 + Math.floor(next() * 40),
    };
    faqs.push(faq);
    if (bytes !== Number.POSITIVE_INFINITY)
      written += new TextEncoder().encode(JSON.stringify(faq)).length + 1;
  }
  return JSON.stringify(faqs);
}
