/// <reference types="vite/client" />

/**
 * The build settings a deployer may set (see `.env.example`). Vite reads them from the
 * environment and from `.env` files when the app is built; one that is not set is undefined.
 */
interface ImportMetaEnv {
  /** The address the contact form and, without a phone, bug reports are sent to. */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The chat number for bug reports, country code first; anything but digits is dropped. */
  readonly VITE_SUPPORT_PHONE?: string;
  /** The developer named under "About Kurvana". */
  readonly VITE_DEVELOPER_NAME?: string;
  /** The competition server's address (Apache CouchDB 3), offered first and allowed by the page. */
  readonly VITE_LEAGUE_URL?: string;
}
