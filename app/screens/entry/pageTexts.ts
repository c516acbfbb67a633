import type { PageTexts } from '../../../platform/pageTexts';

/** The texts every screen before sign-in shows as they are: the app's name and its build. */
const brand = {
  Kurvana: 'Kurvana',
  'Trading Simulator': 'Trading Simulator',
  'Version Beta 1.0': 'Version Beta 1.0',
};

/** What the sign-in and register forms both show. */
const form = { Email: 'Email', Password: 'Password', Back: 'Back' };

/** The English of the splash screen's fixed texts (pages/index.html). */
export const splashPageTexts: PageTexts = {
  ...brand,
  'Kurvana · Kurvana Trading Simulator': 'Kurvana · Kurvana Trading Simulator',
  Loading: 'Loading',
};

/** The English of the login screen's fixed texts (pages/login.html). */
export const loginPageTexts: PageTexts = {
  ...brand,
  'Login · Kurvana Trading Simulator': 'Login · Kurvana Trading Simulator',
  'Sign In': 'Sign In',
  'Create Account': 'Create Account',
  'Continue as Guest': 'Continue as Guest',
};

/** The English of the sign-in screen's fixed texts (pages/signin.html). */
export const signinPageTexts: PageTexts = {
  ...form,
  'Sign In · Kurvana Trading Simulator': 'Sign In · Kurvana Trading Simulator',
  'Sign In': 'Sign In',
  'Version Beta 1.0': brand['Version Beta 1.0'],
};

/** The English of the register screen's fixed texts (pages/register.html). */
export const registerPageTexts: PageTexts = {
  ...form,
  'Create Account · Kurvana Trading Simulator': 'Create Account · Kurvana Trading Simulator',
  'Create Account': 'Create Account',
  'Create your Kurvana account': 'Create your Kurvana account',
  Name: 'Name',
  'Confirm Password': 'Confirm Password',
  'Version Beta 1.0': brand['Version Beta 1.0'],
};
