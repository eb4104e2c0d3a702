import type { Config, DocumentStoreSettings } from '../../config.ts';
import { fileDownload } from '../content/agenda.ts';
import type { RawAnswer } from '../rawAnswer.ts';
import { Redirect } from '../redirect.ts';

/** How long a signed address of the cloud store stays valid. */
export const SIGNED_ADDRESS_SECONDS = 300;

/**
 * Where the documents of the outside store ("AWS") live, behind one interface: a folder of this
 * server (the default), a base address they are sent to (`DOCUMENTS_AWS_URL`), or an S3-compatible
 * bucket (`DOCUMENTS_STORE=s3`) whose objects are handed out as short-lived signed addresses, so the
 * bucket itself stays private. The answer is the file or a redirect.
 */
export interface DocumentStore {
  answer(archivo: string): Promise<RawAnswer | Redirect>;
}

/** What signs a bucket's object address (the maintained client, or a stand-in in tests). */
export type ObjectSigner = (key: string) => Promise<string>;

const encodedPath = (archivo: string) => archivo.split('/').map(encodeURIComponent).join('/');

/** The store a configuration names. `signer` stands in for the cloud client (tests). */
export function documentStoreFor(config: Config, signer?: ObjectSigner): DocumentStore {
  const settings = config.documentStore;
  if (settings.kind === 's3') {
    const sign = signer ?? s3Signer(settings);
    return {
      answer: async (archivo) => new Redirect(await sign(`${settings.prefix}${archivo}`)),
    };
  }
  const base = config.documentsAwsUrl;
  if (base) return { answer: async (archivo) => new Redirect(`${base}/${encodedPath(archivo)}`) };
  return { answer: (archivo) => fileDownload(config, archivo) };
}

/**
 * Signs GET addresses of the bucket with the AWS SDK, loaded only when a server chooses the cloud
 * store (its client is large and no other store needs it). Credentials come from the SDK's own
 * chain (`AWS_ACCESS_KEY_ID` / `AWS_SECRET_ACCESS_KEY`, a profile, or the machine's role).
 */
function s3Signer(settings: Extract<DocumentStoreSettings, { kind: 's3' }>): ObjectSigner {
  let ready: Promise<{ sign: (key: string) => Promise<string> }> | undefined;
  const load = async () => {
    const [{ S3Client, GetObjectCommand }, { getSignedUrl }] = await Promise.all([
      import('@aws-sdk/client-s3'),
      import('@aws-sdk/s3-request-presigner'),
    ]);
    const client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    });
    return {
      sign: (key: string) =>
        getSignedUrl(client, new GetObjectCommand({ Bucket: settings.bucket, Key: key }), {
          expiresIn: SIGNED_ADDRESS_SECONDS,
        }),
    };
  };
  return async (key) => (await (ready ??= load())).sign(key);
}
