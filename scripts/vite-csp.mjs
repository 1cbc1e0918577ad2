import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Same default as `settings.recitationBase` in src/settings.ts. */
export const DEFAULT_RECITATION_BASE = 'audio.zarvela.app';

/** Where the Firebase web client registers for push messages. */
const PUSH_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/** The recitation server as a source expression: "host/path" gives "https://host/path/". */
export function recitationSource(base) {
  const text = base?.trim() || DEFAULT_RECITATION_BASE;
  const slash = text.indexOf('/');
  if (slash < 0) return `https://${text}`;
  return `https://${text.slice(0, slash)}${text.slice(slash).replace(/\/*$/, '/')}`;
}

/** True when VITE_PUSH_CONFIG holds a JSON object, as src/settings.ts requires to switch push on. */
function pushConfigured(value) {
  if (!value?.trim()) return false;
  try {
    const parsed = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

/** The policy of the built app: nothing inline or evaluated runs; connections go only where the app talks. */
export function contentSecurityPolicy(env) {
  const recitation = recitationSource(env.VITE_RECITATION_BASE);
  const connect = ["'self'", recitation, ...(pushConfigured(env.VITE_PUSH_CONFIG) ? PUSH_ORIGINS : [])];
  return [
    "default-src 'self'",
    // the text shaper of the timetable's PDF is WebAssembly; nothing else is compiled or evaluated
    "script-src 'self' 'wasm-unsafe-eval'",
    // the service worker and the pdf.js worker are files of the app
    "worker-src 'self'",
    `connect-src ${connect.join(' ')}`,
    // downloaded recitations play from blob: addresses of the stored files
    `media-src 'self' blob: ${recitation}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Writes the policy into the built index.html as its first meta element (builds only: the dev server runs inline code). */
/** @returns {import('vite').Plugin} */
export function cspPlugin() {
  let env = {};
  return {
    name: 'zarvela-csp',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env, ...process.env };
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/** The policy that the built index.html carries in its meta element, if it has one. */
export function builtPolicy(html) {
  const found = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return found?.[1]
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * The browser features the app may use: the position, and the motion sensors behind the Qibla
 * screen's orientation events; the powerful ones it never uses are refused outright.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=(self)',
  'camera=()',
  'microphone=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'midi=()',
].join(', ');

/**
 * The headers a server of the built app sends with every answer: the build's policy plus what only a
 * header can say (no other page may frame the app), the older header to the same end, no sniffing
 * of types, no full address sent to other sites, and the features the app may use.
 */
export function securityHeaders(policy) {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

/**
 * `vite preview` (`npm start`) sends the security headers, with the policy written into the build
 * it serves.
 * @returns {import('vite').Plugin}
 */
export function securityHeadersPlugin() {
  return {
    name: 'zarvela-security-headers',
    configurePreviewServer(server) {
      const { root, build, env } = server.config;
      const index = join(resolve(root, build.outDir), 'index.html');
      let headers;
      const current = () => {
        if (headers) return headers;
        let policy;
        try {
          policy = builtPolicy(readFileSync(index, 'utf8'));
        } catch {
          // no build yet: the policy of this configuration
        }
        headers = securityHeaders(policy ?? contentSecurityPolicy({ ...env, ...process.env }));
        return headers;
      };
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(current())) res.setHeader(name, value);
        next();
      });
    },
  };
}
