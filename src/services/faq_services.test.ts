/*
 * Runs the FAQ and search services against a stubbed fetch, so that each request is compared as it
 * leaves and each canned reply as it is read. A test puts a reply factory in `nextReply` and calls
 * a service; the stub notes the request in `sent` and answers with what the factory makes. `sent`
 * is emptied before each test but `nextReply` is not, so a test that sends must set it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_LENGTH } from '../components/form_validators.ts';
import { Faq } from '../models/faq.ts';
import { FaqCategory } from '../models/faq_category.ts';
import { FaqQuestion } from '../models/faq_question.ts';
import { API_BASE_URL } from '../settings.ts';
import { encodeQueryComponent, FaqServices } from './faq_services.ts';
import { SearchServices } from './search_services.ts';

/**
 * One request as the stub saw it; `body` is undefined when the call carried none, which is not the
 * same as an empty text.
 */
interface Sent {
  url: string;
  method: string;
  body: string | undefined;
}

let sent: Sent[];
/**
 * A factory and not a Response, because a body can be read only once and some tests send two
 * requests on one setting. It may also throw, to play a failed transport.
 */
let nextReply: () => Response;

const json =
  (text: string, status = 200) =>
  () =>
    new Response(text, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
/**
 * Names no charset, so `readBodyText` takes the bytes as ISO-8859-1; the answers used with it are
 * ASCII and read the same either way.
 */
const plain =
  (text: string, status = 200) =>
  () =>
    new Response(text, { status, headers: { 'Content-Type': 'text/plain' } });

beforeEach(() => {
  sent = [];
  // A post writes its body to the debug log in a development build; this keeps it out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Being async, the stub turns a throw from `nextReply` into a rejected promise, the way a real
  // fetch reports a network failure.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Read as the platform reads it, whatever type the body has.
    const body = init.body === undefined ? undefined : await new Request(url, init).text();
    sent.push({ url, method: init.method ?? 'GET', body });
    return nextReply();
  });
});

afterEach(() => {
  // Restoring mocks does not undo a stubbed global, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const services = new FaqServices();

describe('list endpoints', () => {
  it('asks for the categories and reads them in order', async () => {
    // The second record has an id only: it must equal a category built from that id alone, not
    // fail the list.
    nextReply = json('[{"id":1,"name":"Events","faqCount":3},{"id":2}]');
    expect(await services.getCategories()).toEqual([
      new FaqCategory({ id: 1n, name: 'Events', faqCount: 3n }),
      new FaqCategory({ id: 2n }),
    ]);
    expect(sent).toEqual([{ url: `${API_BASE_URL}/faq-categories`, method: 'GET', body: undefined }]);
  });

  it('asks for the FAQs of a category by its 64-bit id', async () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold. If the reply or
    // the path went through a plain number, it would come out as 9007199254740992.
    nextReply = json('[{"id":40,"question":"Why?","categoryId":9007199254740993}]');
    expect(await services.getFaqByCategoryId(9007199254740993n)).toEqual([
      new Faq({ id: 40n, question: 'Why?', categoryId: 9007199254740993n }),
    ]);
    expect(sent[0]?.url).toBe(`${API_BASE_URL}/faqs/category/9007199254740993`);
  });

  it('searches in a category with the keyword encoded as one query value', async () => {
    nextReply = json('[]');
    // Unescaped, & would end the value and # would cut off the rest of the URL. Escapes are per
    // UTF-8 byte: ü gives two (%C3%BC) and € three (%E2%82%AC), while the closing ~._- stays as
    // typed.
    expect(await services.searchFaqByCategoryId(7n, "a b&c#d?e+f=g/h ü€ !'()*~._-")).toEqual([]);
    expect(sent[0]?.url).toBe(
      `${API_BASE_URL}/faqs/category/7/search?keyword=a%20b%26c%23d%3Fe%2Bf%3Dg%2Fh%20%C3%BC%E2%82%AC%20%21%27%28%29%2A~._-`,
    );
  });

  it('reads every list of a back end that writes a byte order mark before its JSON', async () => {
    nextReply = json('\ufeff[{"id":1,"name":"Events","faqCount":3}]');
    expect(await services.getCategories()).toEqual([
      new FaqCategory({ id: 1n, name: 'Events', faqCount: 3n }),
    ]);
    nextReply = json('\ufeff[{"id":40,"question":"Why?","categoryId":1}]');
    expect(await services.getFaqByCategoryId(1n)).toHaveLength(1);
    nextReply = json('\ufeff{"faqCategories":[],"faqs":[{"id":40}]}');
    expect((await new SearchServices().get('why')).faqs).toHaveLength(1);
  });

  it('reads a list from an error reply when its body is a list', async () => {
    // The list readers never look at the status; only the posts do, through `reply.ok`.
    nextReply = json('[]', 500);
    expect(await services.getCategories()).toEqual([]);
  });

  it.each([
    ['an object', '{"id":1}'],
    ['null', 'null'],
    ['a string', '"[]"'],
    ['an HTML error page', '<html>Bad gateway</html>'],
    ['one element with an id in a string', '[{"id":1},{"id":"2"}]'],
    ['an element that is not an object', '[{"id":1},3]'],
  ])('fails on a reply that is %s', async (_, body) => {
    // The rows fail at different depths: the HTML page while parsing, the object, null and string
    // at the array check, the last two in the reader of a single element. That is why no message
    // is expected. The reply is set again before the second call.
    nextReply = json(body);
    await expect(services.getCategories()).rejects.toThrow();
    nextReply = json(body);
    await expect(services.getFaqByCategoryId(1n)).rejects.toThrow();
  });

  it('fails when the transport fails', async () => {
    nextReply = () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(services.getCategories()).rejects.toThrow('Failed to fetch');
  });
});

describe('posts', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [' true', false],
    ['true\n', false],
    ['"true"', false],
    ['', false],
    ['<html>error</html>', false],
    ['false', false],
  ])('reads the answer %j as %s', async (body, expected) => {
    // The answer is lowercased but not trimmed or parsed, so " true" and the JSON string "true"
    // with its quotes both count as a refusal.
    nextReply = plain(body);
    expect(await services.postFeedBack(true, 1n, 'a@b.co', { comment: '' })).toBe(expected);
  });

  it.each([
    [200, true],
    [201, true],
    [299, true],
    [400, false],
    [409, false],
    [500, false],
    [503, false],
  ])('reads "true" with status %i as %s: only a 2xx reply says the post was stored', async (status, yes) => {
    // `reply.ok` covers 200 to 299, so 299 passes and 400 fails although the body says true in
    // both.
    nextReply = plain('true', status);
    expect(await services.postQuestion(new FaqQuestion({ categoryId: '1' }))).toBe(yes);
    nextReply = plain('TRUE', status);
    expect(await services.postFeedBack(true, 1n, 'a@b.co', { comment: '' })).toBe(yes);
  });

  it('fails a post whose reply body cannot be read', async () => {
    // 0x74 is "t", but 0xff occurs nowhere in UTF-8. The post must reject here and not resolve to
    // false, which would claim that the back end had answered no.
    nextReply = () =>
      new Response(new Uint8Array([0x74, 0xff]), {
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      });
    await expect(services.postQuestion(new FaqQuestion({ categoryId: '1' }))).rejects.toThrow(
      'not valid UTF-8',
    );
  });

  it('sends a question without null entries: five keys from the home screen, six from an answer', async () => {
    nextReply = plain('true');
    const fields = {
      name: 'Ana',
      question: '¿Cuándo?',
      email: 'ana@example.es',
      company: '',
      categoryId: '5',
    };
    await services.postQuestion(new FaqQuestion(fields));
    // Only null entries are removed before sending: the empty company stays in both bodies, and
    // `faqId` appears once it is set. It goes as a JSON number, while `categoryId` remains a
    // string.
    await services.postQuestion(new FaqQuestion({ ...fields, faqId: 40n }));
    expect(sent.map((s) => [s.url, s.method, s.body])).toEqual([
      [
        `${API_BASE_URL}/faq-questions`,
        'POST',
        '{"name":"Ana","question":"¿Cuándo?","email":"ana@example.es","company":"","categoryId":"5"}',
      ],
      [
        `${API_BASE_URL}/faq-questions`,
        'POST',
        '{"name":"Ana","question":"¿Cuándo?","email":"ana@example.es","company":"","categoryId":"5","faqId":40}',
      ],
    ]);
  });

  it('sends feedback with every value as text, the comment null only when left out', async () => {
    nextReply = plain('true');
    // Unlike a question, feedback keeps its null entry and writes the FAQ id as text. The
    // comment's outer spaces must survive.
    await services.postFeedBack(false, 40n, 'a@b.co', { comment: ' as typed ' });
    await services.postFeedBack(true, 41n, 'a@b.co');
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      [
        `${API_BASE_URL}/faqs/feedback`,
        '{"helpful":"0","email":"a@b.co","comment":" as typed ","faqId":"40"}',
      ],
      [`${API_BASE_URL}/faqs/feedback`, '{"helpful":"1","email":"a@b.co","comment":null,"faqId":"41"}'],
    ]);
  });
});

describe('a lone surrogate in a text', () => {
  it('is sent as U+FFFD in both posts, so that the back end can store the rest', async () => {
    nextReply = plain('true');
    // The two halves would form one emoji if joined, but they sit in different fields and each
    // text is repaired by itself, so both become U+FFFD.
    await services.postQuestion(new FaqQuestion({ name: 'A\ud83d', question: '\ude00?', categoryId: '1' }));
    await services.postFeedBack(true, 1n, 'a@b.co', { comment: 'ok \ud83d\ude00 \udbff' });
    expect(sent.map((s) => s.body)).toEqual([
      '{"name":"A\ufffd","question":"\ufffd?","categoryId":"1"}',
      '{"helpful":"1","email":"a@b.co","comment":"ok \ud83d\ude00 \ufffd","faqId":"1"}',
    ]);
  });
});

describe('the longest posts the forms can make', () => {
  /** The reference back end's body limit (MAX_BODY_BYTES of server/server.mjs). */
  const BODY_LIMIT = 64 * 1024;
  /** The id that takes the most digits. */
  const LONGEST_ID = -(2n ** 63n);
  // Measures the latest request only, so it has to be called after each post and before the next
  // one.
  const bytesSent = () => new TextEncoder().encode(sent.at(-1)?.body ?? '').length;

  // Each text at its limit of code units, filled with one character: a control character is
  // written as \uXXXX, six bytes for one code unit, the most any takes; a lone surrogate goes as
  // U+FFFD, three bytes.
  it.each([
    ['U+0001', '\u0001', 6],
    ['U+001F', '\u001f', 6],
    ['a lone surrogate', '\ud800', 3],
    ['a line break', '\n', 2],
    ['a quote', '"', 2],
    ['the euro sign', '€', 3],
    ['U+FFFF', '\uffff', 3],
    ['an emoji (two code units)', '😀', 2],
  ])('filled with %s, both bodies fit the back end limit', async (_, char, perUnit) => {
    nextReply = plain('true');
    // Limits count code units, so a two-unit emoji is repeated half as often: a limit of 100 gives
    // 50 emoji, 200 bytes, or 2 per unit.
    const fill = (max: number) => char.repeat(max / char.length);
    const { question, email, name, company, comment } = MAX_LENGTH;
    await services.postQuestion(
      new FaqQuestion({
        name: fill(name),
        question: fill(question),
        email: fill(email),
        company: fill(company),
        categoryId: LONGEST_ID.toString(),
        faqId: LONGEST_ID,
      }),
    );
    const questionBytes = bytesSent();
    expect(questionBytes).toBeLessThanOrEqual(BODY_LIMIT);
    // The lower bound proves that the filling really travelled; without it a body with its texts
    // lost would pass the upper bound too.
    expect(questionBytes).toBeGreaterThanOrEqual(perUnit * (question + email + name + company));
    await services.postFeedBack(false, LONGEST_ID, fill(email), { comment: fill(comment) });
    const feedbackBytes = bytesSent();
    expect(feedbackBytes).toBeLessThanOrEqual(BODY_LIMIT);
    expect(feedbackBytes).toBeGreaterThanOrEqual(perUnit * (email + comment));
  });
});

describe('global search', () => {
  const search = new SearchServices();

  it('sends the keyword and the limit 5 and reads both lists', async () => {
    // The lists come in the opposite order and beside an unknown key: they are found by name, and
    // extras are ignored.
    nextReply = json('{"faqs":[{"id":3}],"extra":1,"faqCategories":[{"id":1,"name":"Events"}]}');
    expect(await search.get('ab c')).toEqual({
      faqCategories: [new FaqCategory({ id: 1n, name: 'Events' })],
      faqs: [new Faq({ id: 3n })],
    });
    expect(sent[0]?.url).toBe(`${API_BASE_URL}/search?keyword=ab%20c&limit=5`);
  });

  it('sends the empty keyword as an empty value', async () => {
    nextReply = json('{"faqs":[],"faqCategories":[]}');
    await search.get('');
    // The parameter stays in the URL with nothing after its equals sign; it is not left out.
    expect(sent[0]?.url).toBe(`${API_BASE_URL}/search?keyword=&limit=5`);
  });

  it.each([
    ['without "faqCategories"', '{"faqs":[]}'],
    ['without "faqs"', '{"faqCategories":[]}'],
    ['with a list that is not an array', '{"faqs":[],"faqCategories":{}}'],
    ['that is an array', '[]'],
  ])('fails on a reply %s', async (_, body) => {
    // A missing list is an error and is not read as an empty one, whichever of the two it is.
    nextReply = json(body);
    await expect(search.get('x')).rejects.toThrow();
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
  ])('encodes %j as %j', (text, encoded) => {
    // Each byte is judged, not each character: the emoji becomes four escapes, and the lone
    // surrogate is first encoded as U+FFFD, hence EF BF BD.
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});
