import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the splash screen's fixed texts (pages/index.html). */
export const splashPageTexts: PageTexts = {};

/** The English of the login screen's fixed texts (pages/login.html). */
export const loginPageTexts: PageTexts = {};

/** The English of the sign-in screen's fixed texts (pages/signin.html). */
export const signinPageTexts: PageTexts = {};

/** The English of the register screen's fixed texts (pages/register.html). */
export const registerPageTexts: PageTexts = {};
