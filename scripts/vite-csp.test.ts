import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, recitationSource } from './vite-csp.mjs';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it.each([
    [undefined, 'https://audio.zarvela.app'],
    ['  ', 'https://audio.zarvela.app'],
    ['127.0.0.1:4531', 'https://127.0.0.1:4531'],
    ['cdn.example.org/recitations', 'https://cdn.example.org/recitations/'],
    ['cdn.example.org/recitations/', 'https://cdn.example.org/recitations/'],
  ])('the recitation server %j is %s', (base, source) => {
    expect(recitationSource(base)).toBe(source);
  });

  it.each([
    [{}, ["'self'", 'https://audio.zarvela.app']],
    [{ VITE_PUSH_CONFIG: 'not json' }, ["'self'", 'https://audio.zarvela.app']],
    [{ VITE_PUSH_CONFIG: '[1]' }, ["'self'", 'https://audio.zarvela.app']],
    [
      { VITE_PUSH_CONFIG: '{}', VITE_RECITATION_BASE: 'r.example.org' },
      [
        "'self'",
        'https://r.example.org',
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
      ],
    ],
  ])('connections with %j go only to %j', (env, connect) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // WebAssembly may be compiled; no script text is evaluated or run inline
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  });
});
