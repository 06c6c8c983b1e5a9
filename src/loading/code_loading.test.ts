/*
 * Drives on-demand code loading through a real document: a JSON block lists each module's files, a
 * stubbed fetch answers for them, and the loader or import helper has to import, fail or wait
 * accordingly. The tests supply the import functions themselves, so fetching a file and importing
 * a module can be told apart. The parsed list is cached, so every change to the block has to be
 * followed by a reset. Tests about deadlines and retries run on fake timers and move the clock by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLoader } from '../routes/router.tsx';
import { PICTURE_CLASS } from '../start/screen_picture.ts';
import {
  CODE_FILES_ID,
  type CodeFilesData,
  codeFilesOf,
  forgetCodeFiles,
  ScreenCodeError,
} from './code_files.ts';
import { importWhenIdle, importWhenItCanCome } from './code_loading.ts';

const SCREEN = 'src/pages/about/about.tsx';
/**
 * The numbers are indexes into `files`: [0, 1, 2] gives this screen all three, in the order the
 * tests expect them to be fetched.
 */
const FILES: CodeFilesData = {
  files: ['/assets/about-1.js', '/assets/bar-2.js', '/assets/about-3.css'],
  modules: { [SCREEN]: [0, 1, 2] },
};

/** The page's list of code files, as the build writes it into index.html. */
function listInPage(text: string): void {
  // The shared setup has already added a block, and two with one id would leave the older one
  // being read.
  document.getElementById(CODE_FILES_ID)?.remove();
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = CODE_FILES_ID;
  block.textContent = text;
  document.body.append(block);
  // The list is parsed once and kept; without this the previous block would go on answering.
  forgetCodeFiles();
}

/** The back end of the app's files: each path answers with its status, or fails as a network does. */
function serveFiles(answers: Record<string, number | 'fail'>): string[] {
  // Filled as requests happen. A second call installs a new stub with an array of its own, so the
  // earlier array stops growing.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    // Paths not named succeed, so an empty record serves everything.
    const answer = answers[url] ?? 200;
    // A network failure rejects, whereas an error status such as 503 still resolves with a
    // response.
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    return new Response('export {}', { status: answer });
  });
  return asked;
}

function Screen(): null {
  return null;
}

/**
 * Turns a rejection into a plain string, which also handles it at once, so a load may fail while
 * the clock is being advanced without an unhandled rejection.
 */
const outcomeOf = (load: Promise<unknown>) =>
  load.then(
    () => 'loaded',
    (error: unknown) => (error instanceof ScreenCodeError ? error.failure : `other: ${String(error)}`),
  );

// Runs before the setup of nested groups, which may therefore replace this list.
beforeEach(() => listInPage(JSON.stringify(FILES)));

afterEach(() => {
  document.getElementById(CODE_FILES_ID)?.remove();
  // A link left behind would count as a file the page asked for itself, and the next test would
  // not see it fetched.
  for (const link of document.head.querySelectorAll('link')) link.remove();
  // A bridge left behind would make later loads skip fetching altogether.
  Reflect.deleteProperty(globalThis, 'Capacitor');
  forgetCodeFiles();
});

describe("the page's list of code files", () => {
  // One bad place drops the whole module: [0, 1] over a single file gives '/a.js' and undefined,
  // and a partial list is never returned.
  it.each([
    ['no list', undefined],
    ['text that is not JSON', '{"files": ['],
    ['a list without modules', '{"files": ["/a.js"]}'],
    ['files that are no list', '{"files": {}, "modules": {"m": [0]}}'],
    ['a place past the files', '{"files": ["/a.js"], "modules": {"m": [0, 1]}}'],
    ['a place that is no number', '{"files": ["/a.js"], "modules": {"m": ["0"]}}'],
    ['a module whose places are no list', '{"files": ["/a.js"], "modules": {"m": 0}}'],
    ['a file that is no text', '{"files": [7], "modules": {"m": [0]}}'],
  ])('names no files for a module when it holds %s', (_case, text) => {
    if (text === undefined) document.getElementById(CODE_FILES_ID)?.remove();
    else listInPage(text);
    forgetCodeFiles();
    expect(codeFilesOf('m')).toBeUndefined();
  });

  it('names the files of each module, shared files once in the list', () => {
    // With two files the valid places are 0 and 1, so place 2 drops "bad" while its neighbours
    // stay usable.
    listInPage('{"files": ["/a.js", "/b.js"], "modules": {"m": [0, 1], "n": [1], "bad": [2]}}');
    expect(codeFilesOf('m')).toEqual(['/a.js', '/b.js']);
    expect(codeFilesOf('n')).toEqual(['/b.js']);
    expect(codeFilesOf('bad')).toBeUndefined();
  });
});

describe('a screen loader in the web build', () => {
  it("fetches all of the screen's files first and imports it once they have come", async () => {
    const asked = serveFiles({});
    const importer = vi.fn(async () => {
      // Checked inside the importer, because the order matters: every file must have been asked
      // for by the time the import starts.
      expect(asked).toEqual(FILES.files);
      return Screen;
    });
    const loader = new ScreenLoader('AboutPage', importer, SCREEN);
    expect(await outcomeOf(loader.load())).toBe('loaded');
    expect(loader.loaded).toBe(Screen);
    expect(importer).toHaveBeenCalledTimes(1);
    // Loaded once, for good.
    await loader.load();
    expect(asked).toHaveLength(FILES.files.length);
  });

  // A 404 alone means a retry in this page cannot help; when another file failed on the network,
  // that outcome wins.
  it.each([
    ['a file that cannot be fetched', { '/assets/bar-2.js': 'fail' }, 'unreachable'],
    ['a server error', { '/assets/about-3.css': 503 }, 'unreachable'],
    ['a file the server no longer has', { '/assets/bar-2.js': 404 }, 'stale'],
    [
      'one gone and one that cannot be fetched',
      { '/assets/bar-2.js': 404, '/assets/about-1.js': 'fail' },
      'unreachable',
    ],
  ] as const)(
    'does not import the screen after %s (%s), and tries again on the next load',
    async (_case, answers, failure) => {
      serveFiles(answers);
      const importer = vi.fn(async () => Screen);
      const loader = new ScreenLoader('AboutPage', importer, SCREEN);
      expect(await outcomeOf(loader.load())).toBe(failure);
      expect(importer).not.toHaveBeenCalled();
      // The same loader is used again, so this also shows that a failed load is not kept as the
      // final answer.
      serveFiles({});
      expect(await outcomeOf(loader.load())).toBe('loaded');
      expect(importer).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the files still come', {}, 'stale'],
    ['the network is gone again', { '/assets/about-1.js': 'fail' }, 'unreachable'],
  ] as const)(
    'calls an import that fails after its files came stale when %s',
    async (_case, after, failure) => {
      const asked = serveFiles({});
      const loader = new ScreenLoader(
        'AboutPage',
        async () => {
          // Swaps the server in the middle of the load: the files have come, and the check after
          // the failed import meets the new answers.
          serveFiles(after);
          throw new TypeError('Failed to fetch dynamically imported module');
        },
        SCREEN,
      );
      expect(await outcomeOf(loader.load())).toBe(failure);
      // Holds only the requests made before the import; later ones go to the second stub's array.
      expect(asked).toEqual(FILES.files);
    },
  );

  it('leaves what the page asked for itself to the page, and asks for it again only to tell a failed import', async () => {
    // Any link element with the file's address marks it as asked for by the page.
    const hint = document.createElement('link');
    hint.rel = 'modulepreload';
    hint.href = '/assets/bar-2.js';
    document.head.append(hint);
    const asked = serveFiles({});
    let fails = false;
    const loader = new ScreenLoader(
      'AboutPage',
      async () => {
        if (fails) throw new TypeError('Failed to fetch dynamically imported module');
        return Screen;
      },
      SCREEN,
    );
    fails = true;
    expect(await outcomeOf(loader.load())).toBe('stale');
    // Two files before the import, as the hinted one is left out, then all three after it fails:
    // five requests.
    expect(asked).toEqual(['/assets/about-1.js', '/assets/about-3.css', ...FILES.files]);
  });

  it.each([
    ['in a phone app', true, SCREEN],
    ['for a module the page lists no files of', false, 'src/pages/other.tsx'],
  ])('imports at once %s', async (_case, native, module) => {
    // Only a bridge whose function returns exactly true counts as a phone app.
    if (native) Reflect.set(globalThis, 'Capacitor', { isNativePlatform: () => true });
    const asked = serveFiles({});
    const loader = new ScreenLoader('AboutPage', async () => Screen, module);
    expect(await outcomeOf(loader.load())).toBe('loaded');
    expect(asked).toEqual([]);
  });

  it('loads once at a time, and tells every waiting view the same outcome', async () => {
    serveFiles({ '/assets/about-1.js': 'fail' });
    const loader = new ScreenLoader('AboutPage', async () => Screen, SCREEN);
    const first = loader.load();
    // Compares identity: the second caller gets the very same promise, not a second load.
    expect(loader.load()).toBe(first);
    // Taken while the load is still running; it resolves to false where the load itself rejects.
    const outcome = loader.loadedYet();
    expect(await outcomeOf(first)).toBe('unreachable');
    expect(await outcome).toBe(false);
    // A failed load is what a view shows; it does not start another.
    expect(loader.loadedYet()).toBe(outcome);
  });
});

describe('a screen loader whose import never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the import up at the deadline; a later load is told at once, and only "Try again" asks the network whether a new page would get the code', async () => {
    const asked = serveFiles({});
    // Never settles, so nothing but the deadline can end the load.
    const importer = vi.fn(() => new Promise<never>(() => undefined));
    const loader = new ScreenLoader('AboutPage', importer, SCREEN);
    const first = outcomeOf(loader.load());
    // One millisecond short of the 30-second deadline; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(importer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe('unreachable');
    // Emptied in place, because the stub keeps pushing to this same array.
    asked.length = 0;

    // The link's screen opened after its first load, a tap, a load ahead of need: no wait.
    expect(await outcomeOf(loader.load())).toBe('unreachable');
    expect(asked).toEqual([]);
    expect(importer).toHaveBeenCalledTimes(1);

    // The files can be fetched, yet the importer is not called again: the code is there, but only
    // a new page would get it.
    expect(await outcomeOf(loader.loadAgain())).toBe('stale');
    expect(asked).toEqual(FILES.files);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('imports in the same page once the import has come late after all', async () => {
    serveFiles({});
    // Replaced by the pending import's own resolve function once the importer is called.
    let arrive = (_screen: typeof Screen) => {};
    const importer = vi.fn(
      () =>
        new Promise<typeof Screen>((resolve) => {
          arrive = resolve;
        }),
    );
    const loader = new ScreenLoader('AboutPage', importer, SCREEN);
    const first = outcomeOf(loader.load());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await first).toBe('unreachable');
    // Settles the import after its load has already failed; the zero-length advance then lets the
    // callbacks run.
    arrive(Screen);
    await vi.advanceTimersByTimeAsync(0);
    // Otherwise a further call would hand out another promise that stays pending.
    importer.mockImplementation(async () => Screen);
    expect(await outcomeOf(loader.load())).toBe('loaded');
    expect(loader.loaded).toBe(Screen);
  });
});

describe('code the app loads by itself', () => {
  const MODULE = 'node_modules/@ionic/core/components/p-1.js';

  beforeEach(() => {
    vi.useFakeTimers();
    // A list with a single file, so each attempt adds exactly one request to the count.
    listInPage(JSON.stringify({ files: ['/assets/p-1.js'], modules: { [MODULE]: [0] } }));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits while its files cannot come, and imports once they can: when the browser is online again, or 30 seconds on', async () => {
    const asked = serveFiles({ '/assets/p-1.js': 'fail' });
    const load = vi.fn(async () => 'module');
    const imported = importWhenItCanCome(MODULE, load);
    // Lets the first fetch fail and the wait begin; an online event sent before that would go
    // unheard.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(2);
    // The second failure starts a fresh 30-second wait, so at 29,999 ms there is still no third
    // request.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(asked).toHaveLength(2);
    serveFiles({});
    await vi.advanceTimersByTimeAsync(1);
    expect(await imported).toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("that can wait asks for nothing while the first screen's picture shows, and imports once the page is idle after it", async () => {
    const picture = document.createElement('div');
    // Appended directly to the body, where the removal is watched for. The settled first screen is
    // remembered for the module's life, so a picture can hold back only imports that begin before
    // it has settled.
    picture.className = PICTURE_CLASS;
    document.body.append(picture);
    const asked = serveFiles({});
    const load = vi.fn(async () => 'module');
    const imported = importWhenIdle(MODULE, load);
    // Longer than the two-second idle limit, so it is the picture that holds the import back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([]);
    picture.remove();
    // Covers the idle callback's two-second limit as well as the shorter timer used where idle
    // callbacks are absent.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await imported).toBe('module');
    expect(asked).toEqual(['/assets/p-1.js']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never imports files the server no longer has', async () => {
    serveFiles({ '/assets/p-1.js': 404 });
    const load = vi.fn(async () => 'module');
    // Not awaited, since this promise never settles once a file is gone.
    void importWhenItCanCome(MODULE, load);
    // Time for two retry waits; the online event after it tries the other trigger.
    await vi.advanceTimersByTimeAsync(60_000);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();
  });
});
