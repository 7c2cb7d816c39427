// Gateway tests talk only to servers they start on this machine: a call to any other host fails
// at once, so a service address a test forgot to point at its fake shows as that service failing.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const loopbackFetch = globalThis.fetch;

globalThis.fetch = (input, init) => {
  const address = input instanceof Request ? input.url : String(input);
  const { hostname } = new URL(address);
  if (!LOOPBACK.has(hostname)) {
    return Promise.reject(new TypeError(`Tests may not reach ${hostname}`));
  }
  return loopbackFetch(input, init);
};
