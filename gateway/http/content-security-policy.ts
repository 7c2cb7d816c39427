import { createHash } from 'node:crypto';
import type { BuildSettings } from '../../shared/build-settings';

export type Directives = Record<string, string[]>;

// Settings that name a service the app calls from the page.
const SERVICE_ADDRESSES = [
  'forecastBaseUrl',
  'placesBaseUrl',
  'kivoroGatewayUrl',
  'googleMapsApiUrl',
  'youtubeUrl',
  'openWeatherMapUrl',
  'newsApiUrl',
  'quoteUrl',
  'horoscopeUrl',
  'scriptureUrl',
] as const satisfies readonly (keyof BuildSettings)[];

// What Google's Maps JavaScript library loads and calls, as Google documents for a strict CSP.
const GOOGLE_MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  frame: ['https://*.google.com'],
};

/** The origin of an absolute address; nothing for a relative one (served by the gateway). */
function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * Hashes of the inline code in the built start pages (one per language): event-handler
 * attributes (the build loads its style sheet with `onload`) and inline scripts (the root page's
 * choice of language), so that only exactly that code may run.
 */
function inlineCodeHashes(startPages: readonly string[]): string[] {
  const handlers = startPages.flatMap((page) =>
    [...page.matchAll(/\son[a-z]+="([^"]*)"/g)].map((match) => match[1]),
  );
  const scripts = startPages
    .flatMap((page) =>
      [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        (match) => match[1],
      ),
    )
    .filter((code) => code.trim() !== '');
  const hashes = [...new Set([...handlers, ...scripts])].map(sha256);
  return handlers.length > 0 ? ["'unsafe-hashes'", ...hashes] : hashes;
}

/**
 * The app's Content-Security-Policy: its own scripts and workers only (WebAssembly compiled for
 * SQLite), the services its build settings name, no plugins, no framing.
 */
export function contentSecurityPolicy(
  settings: BuildSettings,
  startPages: readonly string[],
): Directives {
  const services = SERVICE_ADDRESSES.map((name) => originOf(settings[name])).filter(
    (origin): origin is string => origin !== undefined,
  );
  const icons = originOf(settings.openWeatherMapIconUrl);
  const google = settings.googleMapsKey !== '';
  const unique = (sources: (string | undefined | false)[]): string[] => [
    ...new Set(sources.filter((source): source is string => typeof source === 'string')),
  ];
  return {
    'default-src': ["'self'"],
    'script-src': unique([
      "'self'",
      "'wasm-unsafe-eval'",
      ...inlineCodeHashes(startPages),
      ...(google ? GOOGLE_MAPS.script : []),
    ]),
    'worker-src': ["'self'"],
    'connect-src': unique(["'self'", ...services, ...(google ? GOOGLE_MAPS.connect : [])]),
    'img-src': unique(["'self'", 'data:', icons, ...(google ? GOOGLE_MAPS.img : [])]),
    // Ionic and Angular set styles on elements and in style elements at run time.
    'style-src': unique(["'self'", "'unsafe-inline'", ...(google ? GOOGLE_MAPS.style : [])]),
    'font-src': unique(["'self'", 'data:', ...(google ? GOOGLE_MAPS.font : [])]),
    'frame-src': google ? GOOGLE_MAPS.frame : ["'none'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}
