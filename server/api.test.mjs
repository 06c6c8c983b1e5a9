// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DATA } from './demo_data.mjs';
import {
  API,
  BIG_ID,
  CATEGORY_KEYS,
  FAQ_KEYS,
  get,
  integerOf,
  parseExact,
  post,
  rawRequest,
  startTestServer,
} from './testing.mjs';

/** @type {import('./server.mjs').RunningServer} */
let demo;
/** @type {import('./server.mjs').RunningServer} */
let fixture;

// Both servers start side by side: demo with seed: true, fixture with the helper's defaults. The
// two variables are assigned only once both starts have succeeded, so a single failed start leaves
// both undefined.
beforeAll(async () => {
  [demo, fixture] = await Promise.all([startTestServer({ seed: true }), startTestServer()]);
});
// The optional calls let this hook pass over servers that were not assigned because the start
// failed; without them a TypeError would add to the real error.
afterAll(async () => {
  await Promise.all([demo?.close(), fixture?.close()]);
});

/**
 * Checks one category object as it is written: keys in order, integer id and count, text name.
 * @param {any} category
 */
function expectCategoryShape(category) {
  // Comparing the key arrays checks order as well as names, so a missing, additional or moved key
  // fails here.
  expect(Object.keys(category)).toEqual(CATEGORY_KEYS);
  expect(integerOf(category.id)).not.toBeNull();
  expect(typeof category.name).toBe('string');
  expect(integerOf(category.faqCount)).not.toBeNull();
}

/** @param {any} faq */
function expectFaqShape(faq) {
  expect(Object.keys(faq)).toEqual(FAQ_KEYS);
  expect(integerOf(faq.id)).not.toBeNull();
  expect(integerOf(faq.number)).not.toBeNull();
  // Of the six fields checked here, labels alone may be null. As typeof null is 'object', the two
  // permitted cases are folded into one boolean.
  expect(faq.labels === null || typeof faq.labels === 'string').toBe(true);
  expect(typeof faq.question).toBe('string');
  expect(typeof faq.answer).toBe('string');
  expect(integerOf(faq.categoryId)).not.toBeNull();
}

describe('category list and FAQ lists', () => {
  it('lists every category with its real FAQ count, and each list holds exactly those FAQs', async () => {
    const reply = await get(demo.url, '/faq-categories');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const categories = parseExact(reply.body);
    // The arrays are compared position by position, so the server has to list the categories in
    // the order of DEMO_DATA, not merely the same set.
    expect(categories.map((/** @type {any} */ c) => c.name)).toEqual(DEMO_DATA.categories.map((c) => c.name));
    for (const category of categories) {
      expectCategoryShape(category);
      const list = await get(demo.url, `/faqs/category/${category.id}`);
      expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
      const faqs = parseExact(list.body);
      // integerOf yields a BigInt and toBe does not convert between types (3 is not 3n), so the
      // array's length is made a BigInt first.
      expect(BigInt(faqs.length)).toBe(integerOf(category.faqCount));
      for (const faq of faqs) {
        expectFaqShape(faq);
        expect(integerOf(faq.categoryId)).toBe(integerOf(category.id));
      }
      // Numbered from 1 in the order the list is given.
      expect(faqs.map((/** @type {any} */ f) => Number(f.number))).toEqual(
        faqs.map((/** @type {any} */ _, /** @type {number} */ i) => i + 1),
      );
    }
  });

  // A JavaScript number holds integers exactly only up to 2^53: JSON.parse would read
  // 9007199254740993 as 9007199254740992. Hence ids are parsed with parseExact and compared as
  // BigInts, and the raw reply text is checked as well.
  it('writes ids beyond 2^53 with every digit and absent fields as null', async () => {
    const categories = parseExact((await get(fixture.url, '/faq-categories')).body);
    expect(categories.map((/** @type {any} */ c) => integerOf(c.id))).toEqual([10n, BIG_ID, 30n, 40n]);
    const reply = await get(fixture.url, `/faqs/category/${BIG_ID}`);
    // Searching the unparsed text fixes several things at once: the id's digits stand without
    // quotes, the keys come in this order, and missing labels are written as null rather than left
    // out.
    expect(reply.body).toContain(
      `{"id":${BIG_ID},"number":1,"labels":null,"question":"Wo ist das Café in Zürich?"`,
    );
    // The closing brace directly after the digits shows that categoryId is the last key and that
    // no digit follows.
    expect(reply.body).toContain(`"categoryId":${BIG_ID}}`);
  });

  it('gives an empty list for the empty category and for an unknown one', async () => {
    // 30 is a category the fixture lists, while 31, -5 and 0 are not among its ids. The last two
    // are the ends of the signed 64-bit range, 9223372036854775807 and -9223372036854775808, which
    // still count as valid ids; one step past the upper end is answered with 400, as the table of
    // wrong paths below shows.
    for (const id of ['30', '31', '-5', '0', String(2n ** 63n - 1n), String(-(2n ** 63n))]) {
      const reply = await get(fixture.url, `/faqs/category/${id}`);
      // The id is part of both arrays so that a failure names the id that caused it.
      expect([id, reply.status, reply.body]).toEqual([id, 200, '[]']);
    }
  });
});

describe('posts', () => {
  it('accepts the question and feedback bodies the app sends with the text true', async () => {
    // The bodies are written out as JSON text to fix exactly what goes over the wire: ids come as
    // strings ("101") or as a number (101), a comment may be text, empty or null, and name and
    // company may be empty.
    const bodies = [
      [
        '/faq-questions',
        '{"name":"Ana Peña","question":"¿Hay café?","email":"ana@ulo.example","company":"Peña SL","categoryId":"2"}',
      ],
      [
        '/faq-questions',
        '{"name":"","question":"Q","email":"a@b.cd","company":"","categoryId":"1","faqId":101}',
      ],
      ['/faqs/feedback', '{"helpful":"1","email":"a@b.cd","comment":"Clear — thanks","faqId":"101"}'],
      ['/faqs/feedback', '{"helpful":"0","email":"a@b.cd","comment":null,"faqId":"703"}'],
      ['/faqs/feedback', '{"helpful":"0","email":"a@b.cd","comment":"","faqId":"703"}'],
    ];
    for (const [path, body] of bodies) {
      const reply = await post(demo.url, /** @type {string} */ (path), /** @type {string} */ (body));
      // The reply is the four letters true as plain text, not JSON, so the content type is checked
      // together with the body.
      expect([body, reply.status, reply.headers['content-type'], reply.body]).toEqual([
        body,
        200,
        'text/plain; charset=utf-8',
        'true',
      ]);
    }
  });
});

describe('unknown paths and wrong methods', () => {
  // Three outcomes are told apart. A path that fits no route gives 404, which includes ids such as
  // abc, 1.5 and +1. A whole number outside the signed 64-bit range gives 400: 2^63 is one more
  // than the largest id. A known path with the wrong method gives 405.
  it.each([
    ['GET', `${API}/faq-category`, 404],
    ['GET', `${API}/faq-categories/`, 404],
    ['GET', `${API}/faqs/category/`, 404],
    ['GET', `${API}/faqs/category/abc`, 404],
    ['GET', `${API}/faqs/category/1.5`, 404],
    ['GET', `${API}/faqs/category/+1`, 404],
    ['GET', `${API}/faqs/category/1/search/x`, 404],
    ['GET', `${API}/faqs/category/99999999999999999999`, 400],
    ['GET', `${API}/faqs/category/${2n ** 63n}/search?keyword=a`, 400],
    ['GET', '/api/web/v2/faq-categories', 404],
    ['GET', '/api/other', 404],
    ['POST', `${API}/faq-categories`, 405],
    ['DELETE', `${API}/faqs/category/1`, 405],
    ['PUT', `${API}/faqs/category/1/search?keyword=x`, 405],
    ['GET', `${API}/faq-questions`, 405],
    ['GET', `${API}/faqs/feedback`, 405],
    ['POST', `${API}/search?keyword=a`, 405],
    ['GET', '/', 404],
    ['GET', '/faq-page', 404],
  ])('%s %s gives %i with a plain-text reason', async (method, path, status) => {
    // rawRequest takes the whole path, so the rows carry the API prefix themselves and can also
    // name paths outside it, such as / and /faq-page.
    const reply = await rawRequest(fixture.url, { method, path });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The text true is how a post reports success, so an error must not be readable as one.
    expect(reply.body).not.toBe('true');
    // HTTP requires a 405 to name the permitted methods. Routes that read answer GET, HEAD and
    // routes that take posts answer POST; the pattern admits exactly these two lists.
    if (status === 405) expect(reply.headers.allow).toMatch(/^(GET, HEAD|POST)$/);
  });

  it('answers HEAD like GET without a body', async () => {
    const reply = await rawRequest(fixture.url, { method: 'HEAD', path: `${API}/faq-categories` });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.body).toBe('');
  });
});

describe('demo data', () => {
  const faqs = DEMO_DATA.categories.flatMap((c) => c.faqs);

  it('is a data set of the promised size with unique ids and one empty category', () => {
    expect(DEMO_DATA.categories.length).toBeGreaterThanOrEqual(8);
    expect(faqs.length).toBeGreaterThanOrEqual(60);
    expect(DEMO_DATA.categories.filter((c) => c.faqs.length === 0)).toHaveLength(1);
    // A Set keeps one of each value, so a repeated id makes it smaller than the list: ids 1, 1, 2
    // give size 2 against length 3.
    expect(new Set(faqs.map((f) => f.id)).size).toBe(faqs.length);
    expect(new Set(DEMO_DATA.categories.map((c) => c.id)).size).toBe(DEMO_DATA.categories.length);
  });

  it('holds the kinds of HTML and text the app must render', () => {
    // The answers are joined into one text, so each element below needs to occur in at least one
    // answer, not in every one.
    const answers = faqs.map((f) => f.answer).join('\n');
    const questions = faqs.map((f) => f.question).join('\n');
    for (const element of [
      '<p>',
      '<strong>',
      '<em>',
      '<ul>',
      '<ol>',
      '<li>',
      '<a href="',
      '<table>',
      '<img ',
    ]) {
      expect(answers).toContain(element);
    }
    for (const text of [questions, answers]) {
      // Each character has to occur in the questions and, separately, in the answers.
      for (const character of ['é', 'ü', 'ñ', '€', '—']) expect(text).toContain(character);
    }
  });

  it('serves every picture the answers show, from this origin, with its type', async () => {
    // The pattern sees only pictures whose src is the first attribute and stands in double quotes,
    // so demo answers should keep to that form to be checked here.
    const sources = [
      ...faqs
        .map((f) => f.answer)
        .join('\n')
        .matchAll(/<img src="([^"]+)"/g),
    ].map((m) => m[1] ?? '');
    // Without this minimum, a pattern that finds nothing would leave the loop below with nothing
    // to check, and the test would pass.
    expect(sources.length).toBeGreaterThanOrEqual(2);
    for (const source of sources) {
      expect(source).toMatch(/^\/api\/demo-media\//);
      const reply = await rawRequest(demo.url, { path: source });
      expect([source, reply.status]).toEqual([source, 200]);
      expect(reply.headers['content-type']).toBe(source.endsWith('.svg') ? 'image/svg+xml' : 'image/png');
    }
  });
});
