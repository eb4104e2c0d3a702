/*
 * Answers both sign-in interfaces from one flat JSON record per provider, fetched from the server
 * at `base()`. `login` and `authorize` fetch the record and keep it in the closure; `graph` and
 * `profile` then map its fields to the shape their callers expect. In that order a sign-in costs
 * one request per provider.
 */
import { SignInKitError, type SignInKits } from './signIn.ts';

type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The local kit: the event server at `base()` hands out a token for its local member of each
 * provider (see the server's `/kit-local/`); the profile comes with it.
 */
export function createLocalSignInKits(
  base: () => string,
  fetchImpl: FetchLike = (u, i) => fetch(u, i),
): SignInKits {
  async function member(provider: 'facebook' | 'linkedin'): Promise<Record<string, string>> {
    let response: Response;
    try {
      response = await fetchImpl(`${base()}/kit-local/${provider}`, { credentials: 'omit' });
    } catch {
      throw new SignInKitError('failed', 'No se pudo contactar con el servicio de inicio de sesión');
    }
    // `fetch` resolves on HTTP error statuses too, so a 404 reaches this check, not the catch
    // above.
    if (!response.ok)
      throw new SignInKitError('failed', `El servicio de inicio de sesión respondió ${response.status}`);
    return (await response.json()) as Record<string, string>;
  }
  let facebookMember: Record<string, string> | undefined;
  let linkedinMember: Record<string, string> | undefined;
  return {
    facebook: {
      async loginStatus() {},
      async login() {
        // Assigned only after the request succeeds: a failed repeat login leaves the earlier
        // record in place.
        facebookMember = await member('facebook');
        return { accessToken: facebookMember.access_token ?? '' };
      },
      async graph() {
        // Without a previous login the record is fetched here but not kept, so another such call
        // makes another request.
        const m = facebookMember ?? (await member('facebook'));
        return { id: m.id, email: m.email, first_name: m.nombre, last_name: m.apellido, gender: m.gender };
      },
    },
    linkedin: {
      async authorize() {
        linkedinMember = await member('linkedin');
      },
      async profile() {
        const m = linkedinMember ?? (await member('linkedin'));
        return {
          id: m.id ?? '',
          firstName: m.nombre ?? '',
          lastName: m.apellido ?? '',
          emailAddress: m.email ?? '',
          pictureUrl: m.foto ?? '',
          accessToken: m.access_token ?? '',
        };
      },
    },
  };
}
