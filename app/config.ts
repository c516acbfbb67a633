/**
 * The settings a deployer of the app changes for their own studio. Everything the app says
 * about who runs it and how to reach them is read from here, so a new deployment edits this
 * one file and nothing else.
 */
export interface AppConfig {
  /** Where the contact form's e-mail draft is addressed. */
  supportEmail: string;
  /** The number that bug reports are sent to by chat: country code first, digits only. */
  supportPhone: string;
  /** The chat service's click-to-chat address; the phone number is appended to it. */
  chatAddress: string;
  /** Shown under "About Kurvana" as the app's developer. */
  developerName: string;
}

export const APP_CONFIG: AppConfig = {
  supportEmail: 'halo@lenterakode.id',
  supportPhone: '6281931260415',
  chatAddress: 'https://wa.me/',
  developerName: 'Lentera Kode Studio',
};
