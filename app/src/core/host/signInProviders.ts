/*
 * Adapts the callback-style Facebook and LinkedIn browser SDKs to the promise-based kit
 * interfaces. Each kit adds its SDK's script tag on the first call to any of its methods and keeps
 * the resulting promise, which later calls await before touching the global that the script
 * defines. Outcomes the SDKs hand to callbacks become resolved values or a `SignInKitError`.
 */
import { type FacebookKit, type LinkedInKit, SignInKitError } from './signIn.ts';

/** The providers' own sign-in kits, loaded only by builds that name the providers' ids. */

/* The providers' scripts, loaded once, only by the production kits. */
function loadScript(win: Window, src: string, extra?: (script: HTMLScriptElement) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = win.document.createElement('script');
    script.src = src;
    script.async = true;
    // Runs before the tag is added to the page, because appending it starts the download; whatever
    // the caller sets must already be there.
    extra?.(script);
    script.onload = () => resolve();
    script.onerror = () =>
      reject(new SignInKitError('failed', 'No se pudo cargar el kit de inicio de sesión'));
    win.document.head.append(script);
  });
}

interface FacebookSdk {
  init(options: Record<string, unknown>): void;
  getLoginStatus(callback: (response: unknown) => void): void;
  login(
    callback: (response: { authResponse?: { accessToken?: string } }) => void,
    options: Record<string, unknown>,
  ): void;
  api(
    path: string,
    callback: (response: Record<string, unknown> & { error?: { message?: string } }) => void,
  ): void;
}

/** Facebook's JavaScript SDK (web application), initialised with the build's application id and "v2.1". */
export function createFacebookWebKit(win: Window, appId: string): FacebookKit {
  let ready: Promise<FacebookSdk> | undefined;
  // The promise is stored rather than the SDK, so calls made while the script is still loading
  // share one tag and one `init`.
  const sdk = () =>
    (ready ??= loadScript(win, 'https://connect.facebook.net/es_ES/sdk.js').then(() => {
      const fb = (win as unknown as { FB: FacebookSdk }).FB;
      fb.init({ appId, version: 'v2.1', cookie: false, xfbml: false });
      return fb;
    }));
  return {
    async loginStatus() {
      const fb = await sdk();
      // Only the arrival of the answer matters here: the reported status is dropped.
      await new Promise<void>((resolve) => fb.getLoginStatus(() => resolve()));
    },
    async login(permissions) {
      const fb = await sdk();
      return new Promise((resolve, reject) =>
        fb.login(
          (response) => {
            // A response without a token, or with an empty one, counts as a cancelled login; no
            // other kind of failure is told apart here.
            const token = response.authResponse?.accessToken;
            if (token) resolve({ accessToken: token });
            else reject(new SignInKitError('cancelled'));
          },
          { scope: permissions.join(',') },
        ),
      );
    },
    async graph(path, accessToken, fields) {
      const fb = await sdk();
      // Path "me" with fields "id,email" becomes `me?fields=id,email&access_token=...`. Only the
      // token is encoded, so `path` must not carry a query of its own and `fields` must already be
      // fit for a URL.
      return new Promise((resolve, reject) =>
        fb.api(`${path}?fields=${fields}&access_token=${encodeURIComponent(accessToken)}`, (response) => {
          // The SDK reports failures through this same callback, in `error`, so the response has
          // to be inspected before it is passed on.
          if (!response || response.error)
            reject(new SignInKitError('failed', response?.error?.message ?? ''));
          else resolve(response);
        }),
      );
    },
  };
}

interface LinkedInSdk {
  User: { authorize(success: () => void, scope?: unknown): void };
  API: {
    Profile(who: string): {
      fields(...names: string[]): {
        result(done: (data: { values: Record<string, string>[] }) => void): {
          error(fail: (e: unknown) => void): void;
        };
      };
    };
  };
  ENV?: { auth?: { oauth_token?: string } };
}

/** LinkedIn's JavaScript SDK (web application only), with the build's API key and "es_ES". */
export function createLinkedInWebKit(win: Window, apiKey: string): LinkedInKit {
  let ready: Promise<LinkedInSdk> | undefined;
  const sdk = () =>
    (ready ??= loadScript(win, 'https://platform.linkedin.com/in.js', (script) => {
      // LinkedIn's script reads its settings from the text inside its own tag, one `name: value`
      // pair per line, so the line breaks are significant.
      script.text = `api_key: ${apiKey}\nlang: es_ES\nauthorize: true`;
    }).then(() => (win as unknown as { IN: LinkedInSdk }).IN));
  return {
    async authorize() {
      const IN = await sdk();
      await new Promise<void>((resolve) => IN.User.authorize(() => resolve()));
    },
    async profile() {
      const IN = await sdk();
      return new Promise((resolve, reject) =>
        IN.API.Profile('me')
          .fields('id', 'firstName', 'lastName', 'emailAddress', 'pictureUrl')
          .result((data) => {
            // An empty `values` list gives a profile whose member fields are all empty strings
            // instead of an exception inside the SDK's callback.
            const me = data.values[0] ?? {};
            resolve({
              id: me.id ?? '',
              firstName: me.firstName ?? '',
              lastName: me.lastName ?? '',
              emailAddress: me.emailAddress ?? '',
              pictureUrl: me.pictureUrl ?? '',
              accessToken: IN.ENV?.auth?.oauth_token ?? '',
            });
          })
          .error((error) =>
            reject(new SignInKitError('failed', error instanceof Error ? error.message : String(error))),
          ),
      );
    },
  };
}
