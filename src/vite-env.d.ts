/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Undefined when no override is set, so `API_BASE_URL` takes its default.
   */
  readonly ULO_API_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
