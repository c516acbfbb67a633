import { serverAddress } from './competition/engine/address';

/**
 * The settings a deployer of the app changes for their own studio. Everything the app says
 * about who runs it and how to reach them is read from here. The values come from the build's
 * environment (`VITE_SUPPORT_EMAIL`, `VITE_SUPPORT_PHONE`, `VITE_DEVELOPER_NAME`, `VITE_LEAGUE_URL`,
 * listed in `.env.example`), so a new deployment sets them when it builds and edits no source file.
 */
export interface AppConfig {
  /** Where the contact form's e-mail draft is addressed, and bug reports without a phone. */
  supportEmail: string;
  /**
   * The number that bug reports are sent to by chat: country code first, digits only. Empty
   * when there is none, and bug reports are then sent by e-mail.
   */
  supportPhone: string;
  /** The chat service's click-to-chat address; the phone number is appended to it. */
  chatAddress: string;
  /** Shown under "About Kurvana" as the app's developer. */
  developerName: string;
  /**
   * The competition server the competition forms offer first, as `serverAddress` writes it;
   * empty for none, and the person types one. The page's content policy lets the app reach
   * this server alone besides its own origin (`build/contentPolicy.ts`).
   */
  leagueUrl: string;
}

/** The build settings as Vite hands them over; their types are declared in `env.d.ts`. */
export type BuildSettings = Pick<
  ImportMetaEnv,
  'VITE_SUPPORT_EMAIL' | 'VITE_SUPPORT_PHONE' | 'VITE_DEVELOPER_NAME' | 'VITE_LEAGUE_URL'
>;

/**
 * A build with nothing set reaches nobody: the e-mail domain is reserved for examples, and
 * without a phone, bug reports go out as an e-mail draft instead of a chat.
 */
const DEFAULT_CONFIG: Readonly<AppConfig> = {
  supportEmail: 'support@example.com',
  supportPhone: '',
  chatAddress: 'https://wa.me/',
  developerName: 'Kurvana',
  leagueUrl: '',
};

/**
 * The competition server a build names: '' when the setting is blank, undefined when it is no
 * server's address (the build refuses it, see `build/contentPolicy.ts`).
 */
export function leagueUrlFrom(setting: string | undefined): string | undefined {
  if (!setting?.trim()) return '';
  return serverAddress(setting);
}

/**
 * The app's settings from these build settings. A blank e-mail or developer name keeps the
 * default; the phone keeps only its digits, so one written "+62 812-3456" still makes a working
 * chat address.
 */
export function configFrom(settings: BuildSettings = {}): AppConfig {
  return {
    supportEmail: settings.VITE_SUPPORT_EMAIL?.trim() || DEFAULT_CONFIG.supportEmail,
    supportPhone: (settings.VITE_SUPPORT_PHONE ?? '').replace(/\D/g, ''),
    chatAddress: DEFAULT_CONFIG.chatAddress,
    developerName: settings.VITE_DEVELOPER_NAME?.trim() || DEFAULT_CONFIG.developerName,
    leagueUrl: leagueUrlFrom(settings.VITE_LEAGUE_URL) ?? DEFAULT_CONFIG.leagueUrl,
  };
}

// Outside a Vite build, as on the browser tests' Node side, there is no `import.meta.env`;
// the defaults apply there.
export const APP_CONFIG: AppConfig = configFrom(import.meta.env);
