import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CONTENT_SECURITY_POLICY,
  contentPolicy,
  contentSecurityPolicy,
  SERVER_CONTENT_SECURITY_POLICY,
} from '../../../build/contentPolicy';

const README = readFileSync(resolve(import.meta.dirname, '../../../README.md'), 'utf8');

type Handler = (html: string) => string;
const transform = (html: string) =>
  (contentPolicy().transformIndexHtml as unknown as { handler: Handler }).handler(html);

describe('the content policy', () => {
  it('holds the directives a deployer relies on', () => {
    const directives = CONTENT_SECURITY_POLICY.split('; ');
    expect(directives).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self' data:",
        "connect-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
      ]),
    );
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(SERVER_CONTENT_SECURITY_POLICY).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`,
    );
  });

  it('reads the same in the README, for the meta element and for a server header', () => {
    expect(README).toContain(`\n${CONTENT_SECURITY_POLICY}\n`);
    expect(README).toContain(`\nContent-Security-Policy: ${SERVER_CONTENT_SECURITY_POLICY}\n`);
  });

  it.each([
    [
      'after the charset',
      '<head>\n    <meta charset="utf-8" />\n    <link rel="stylesheet" href="a.css" />',
    ],
    ['first in a head without a charset', '<head>\n    <script type="module" src="a.js"></script>'],
  ])('goes into a page %s, ahead of its scripts and styles', (_, head) => {
    const html = transform(`<!doctype html><html>${head}</head><body></body></html>`);
    const meta = html.indexOf(`content="${CONTENT_SECURITY_POLICY}"`);
    expect(meta).toBeGreaterThan(0);
    expect(html.slice(0, meta)).not.toMatch(/<script|<link|<style/);
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  it('refuses a page that sets a policy of its own, which would then hold two', () => {
    expect(() =>
      transform(
        `<head><meta http-equiv="Content-Security-Policy" content="default-src *" /></head>`,
      ),
    ).toThrow(/sets its own Content-Security-Policy/);
  });

  describe("with a deployer's competition server", () => {
    /** The page a build writes with `VITE_LEAGUE_URL` set to `setting`. */
    const built = (setting: string | undefined) => {
      const plugin = contentPolicy();
      (plugin.configResolved as unknown as (config: unknown) => void)({
        env: { VITE_LEAGUE_URL: setting },
      });
      return (plugin.transformIndexHtml as unknown as { handler: Handler }).handler(
        '<head><meta charset="utf-8" /></head>',
      );
    };
    const connectSrc = (html: string) => /connect-src ([^;"]*)/.exec(html)?.[1];

    it.each([
      ['https://liga.sekolah.id/couch/', "'self' https://liga.sekolah.id"],
      ['http://127.0.0.1:5984', "'self' http://127.0.0.1:5984"],
      ['  ', "'self'"],
      [undefined, "'self'"],
    ])('%j lets the pages reach %s', (setting, sources) => {
      expect(connectSrc(built(setting))).toBe(sources);
    });

    it('changes connect-src alone, and stops a build whose setting is no address', () => {
      const withLeague = contentSecurityPolicy('https://liga.sekolah.id').split('; ');
      const without = CONTENT_SECURITY_POLICY.split('; ');
      expect(withLeague.filter((directive) => !without.includes(directive))).toEqual([
        "connect-src 'self' https://liga.sekolah.id",
      ]);
      expect(() => built('liga.sekolah.id')).toThrow(/VITE_LEAGUE_URL is no server's address/);
      expect(() => built('https://admin:rahasia@liga.sekolah.id')).toThrow(/VITE_LEAGUE_URL/);
    });
  });
});
