/**
 * The app's Content-Security-Policy, written into every built page as a meta element.
 *
 * It lives here, not in the page files, so that a new screen cannot ship without it and the
 * README's copy for a server's headers has one value to match. The dev server leaves it out:
 * Vite injects each stylesheet there as a `<style>` element, which `style-src 'self'` refuses.
 *
 * The chart needs no `'unsafe-inline'`: lightweight-charts sets its element styles through the
 * CSSOM (`element.style.x = ...`), which a policy does not govern, and draws on canvases. The
 * one exception is its attribution logo, which brings a `<style>` element of fixed text; the
 * policy admits that text alone by its hash. A new version of the library that changes the text
 * shows up as a violation on the stock screen in the browser tests, with the new hash.
 */
import type { Plugin } from 'vite';
import { leagueUrlFrom } from '../app/config';

/** The hash of the `<style>` that lightweight-charts 5.2.1 adds with its attribution logo. */
const CHART_ATTRIBUTION_STYLE = "'sha256-3pRED1tOXas1FXFoPb9TGCjmYe9XQsmO9OV23khV2nY='";

/**
 * The policy of a build. `connect-src` names the competition server of the deployer's setting
 * (`VITE_LEAGUE_URL`, `app/config.ts`) besides the app's own origin, so the pages can reach
 * that server and no other; without the setting they reach none.
 */
export function contentSecurityPolicy(leagueUrl = ''): string {
  const league = leagueUrl ? ` ${new URL(leagueUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${CHART_ATTRIBUTION_STYLE}`,
    "img-src 'self' data:",
    `connect-src 'self'${league}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The policy of a build without a competition server. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** What a server adds in its header: a meta element cannot forbid framing, a header can. */
export const serverContentSecurityPolicy = (leagueUrl = ''): string =>
  `${contentSecurityPolicy(leagueUrl)}; frame-ancestors 'none'`;
export const SERVER_CONTENT_SECURITY_POLICY = serverContentSecurityPolicy();

/** The competition server of a build's setting; a setting that is none stops the build. */
function leagueOf(setting: unknown): string {
  const text = typeof setting === 'string' ? setting : undefined;
  const url = leagueUrlFrom(text);
  if (url === undefined)
    throw new Error(
      `VITE_LEAGUE_URL is no server's address: ${text}. Give one like https://liga.sekolah.id, or leave it empty.`,
    );
  return url;
}

export function contentPolicy(): Plugin {
  let policy = CONTENT_SECURITY_POLICY;
  return {
    name: 'kurvana:content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(leagueOf(config.env.VITE_LEAGUE_URL));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (/http-equiv=["']Content-Security-Policy/i.test(html)) {
          throw new Error('A page sets its own Content-Security-Policy; the build writes it');
        }
        // Right after the charset and before every script and stylesheet of the page, which
        // would otherwise load unchecked.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
