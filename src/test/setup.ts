import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

setupIonicReact({ mode: 'md', animated: false });

// Tests wait for what they check (waitFor, findBy); on a busy machine Ionic's elements and the
// store take longer than the library's one second to get there, and a test that waits in vain
// still fails.
configure({ asyncUtilTimeout: 10_000 });

// Unit tests never reach the network: a test that needs replies stubs `fetch` itself.
beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('unit tests do not reach the network')));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
