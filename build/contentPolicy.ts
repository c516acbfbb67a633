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

/** The hash of the `<style>` that lightweight-charts 5.2.1 adds with its attribution logo. */
const CHART_ATTRIBUTION_STYLE = "'sha256-3pRED1tOXas1FXFoPb9TGCjmYe9XQsmO9OV23khV2nY='";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' ${CHART_ATTRIBUTION_STYLE}`,
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

/** What a server adds in its header: a meta element cannot forbid framing, a header can. */
export const SERVER_CONTENT_SECURITY_POLICY = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

export function contentPolicy(): Plugin {
  return {
    name: 'kurvana:content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (/http-equiv=["']Content-Security-Policy/i.test(html)) {
          throw new Error('A page sets its own Content-Security-Policy; the build writes it');
        }
        // Right after the charset and before every script and stylesheet of the page, which
        // would otherwise load unchecked.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
