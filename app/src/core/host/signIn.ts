/**
 * The outside sign-in kits (Facebook, LinkedIn) behind one interface. Production builds with
 * the providers' ids load the providers' own scripts (and only then); the demo, development
 * builds and the tests use the local kit, whose tokens the event server itself signs.
 */

/** Why a kit gave up: the attendee cancelled, or the kit failed with its own (localised) text. */
export class SignInKitError extends Error {
  constructor(
    readonly kind: 'cancelled' | 'failed',
    message = '',
  ) {
    super(message);
    this.name = 'SignInKitError';
  }
}

export interface FacebookKit {
  /** The web kit's status check (the web variant asks it first). */
  loginStatus(): Promise<void>;
  /** Logs the attendee in asking for `permissions`; resolves with the access token. */
  login(permissions: string[]): Promise<{ accessToken: string }>;
  /** Graph `path` with the access token and the fields; resolves with the values read. */
  graph(path: string, accessToken: string, fields: string): Promise<Record<string, unknown>>;
}

export interface LinkedInProfile {
  id: string;
  firstName: string;
  lastName: string;
  emailAddress: string;
  pictureUrl: string;
  accessToken: string;
}

export interface LinkedInKit {
  /** Asks the kit to authorise the member, then reads the profile "me". */
  authorize(): Promise<void>;
  profile(): Promise<LinkedInProfile>;
}

export interface SignInKits {
  facebook: FacebookKit;
  linkedin: LinkedInKit;
}

/** The kits of the build: the providers' own (loaded on first use) or the local kit. */
export function chooseSignInKits(
  win: Window,
  settings: { providers: boolean; appId: string; linkedin: string },
  base: () => string,
): SignInKits {
  // Either kit is loaded on first use: the first screen does not carry it.
  let loaded: Promise<SignInKits> | undefined;
  const kits = () =>
    (loaded ??= settings.providers
      ? import('./signInProviders.ts').then((module) => ({
          facebook: module.createFacebookWebKit(win, settings.appId),
          linkedin: module.createLinkedInWebKit(win, settings.linkedin),
        }))
      : import('./signInLocal.ts').then((module) => module.createLocalSignInKits(base)));
  return {
    facebook: {
      loginStatus: async () => (await kits()).facebook.loginStatus(),
      login: async (permissions) => (await kits()).facebook.login(permissions),
      graph: async (path, token, fields) => (await kits()).facebook.graph(path, token, fields),
    },
    linkedin: {
      authorize: async () => (await kits()).linkedin.authorize(),
      profile: async () => (await kits()).linkedin.profile(),
    },
  };
}

/** A scriptable kit pair for tests: each step resolves or rejects as the test says. */
export function createFakeSignInKits() {
  const calls: string[] = [];
  const behaviour = {
    facebookLogin: (() => Promise.resolve({ accessToken: 'fb-token' })) as (
      permissions: string[],
    ) => Promise<{ accessToken: string }>,
    facebookGraph: (() =>
      Promise.resolve({
        id: '1',
        email: 'ana@x.com',
        first_name: 'Ana',
        last_name: 'Gil',
        gender: 'female',
      })) as () => Promise<Record<string, unknown>>,
    linkedinProfile: (() =>
      Promise.resolve({
        id: 'in1',
        firstName: 'Leo',
        lastName: 'Paz',
        emailAddress: 'leo@x.com',
        pictureUrl: 'https://x/leo.jpg',
        accessToken: 'in-token',
      })) as () => Promise<LinkedInProfile>,
  };
  const kits: SignInKits = {
    facebook: {
      async loginStatus() {
        calls.push('fb.status');
      },
      login(permissions) {
        calls.push(`fb.login:${permissions.join(',')}`);
        return behaviour.facebookLogin(permissions);
      },
      graph(path, token, fields) {
        calls.push(`fb.graph:${path}:${token}:${fields}`);
        return behaviour.facebookGraph();
      },
    },
    linkedin: {
      async authorize() {
        calls.push('in.authorize');
      },
      profile() {
        calls.push('in.profile');
        return behaviour.linkedinProfile();
      },
    },
  };
  return { kits, calls, behaviour };
}

/** The kits of this page, for the composition root. */
export function pageSignInKits(
  settings: { providers: boolean; appId: string; linkedin: string },
  base: () => string,
) {
  return chooseSignInKits(window, settings, base);
}
