const API_PATH = '/api/web/v1';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks a back-end base URL given at build time. Plain HTTP is accepted only for loopback hosts,
 * so that the demo and the browser tests can run against the local reference server while a
 * shipped build always talks HTTPS.
 */
export function checkBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ULO_API_BASE_URL is not a URL: ${JSON.stringify(text)}`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) {
    throw new Error(`ULO_API_BASE_URL must use https (http only for localhost): ${JSON.stringify(text)}`);
  }
  if (url.pathname !== API_PATH || url.search !== '' || url.hash !== '' || text.endsWith('/')) {
    throw new Error(
      `ULO_API_BASE_URL must end in the path ${API_PATH}, with no slash after it: ${JSON.stringify(text)}`,
    );
  }
  return text;
}
