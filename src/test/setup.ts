import { setupIonicReact } from '@ionic/react';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

setupIonicReact({ mode: 'md', animated: false });

// Unit tests never reach the network: a test that needs replies stubs `fetch` itself.
beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('unit tests do not reach the network')));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});
