import type { DocumentStoreSettings } from '../../config.ts';

/** How long a signed address of the cloud store stays valid. */
export const SIGNED_ADDRESS_SECONDS = 300;

/** Signs a GET address of one object of the cloud store (the maintained client, or a stand-in in tests). */
export type ObjectSigner = (key: string) => Promise<string>;

/**
 * Signs GET addresses of an S3-compatible bucket with the AWS SDK, loaded only when a server chooses
 * the cloud store (its client is large and no other store needs it). Credentials come from the
 * SDK's own chain (`AWS_ACCESS_KEY_ID` / `AWS_SECRET_ACCESS_KEY`, a profile, or the machine's role).
 */
export function s3Signer(settings: Extract<DocumentStoreSettings, { kind: 's3' }>): ObjectSigner {
  let ready: Promise<ObjectSigner> | undefined;
  const load = async (): Promise<ObjectSigner> => {
    const [{ S3Client, GetObjectCommand }, { getSignedUrl }] = await Promise.all([
      import('@aws-sdk/client-s3'),
      import('@aws-sdk/s3-request-presigner'),
    ]);
    const client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    });
    return (key) =>
      getSignedUrl(client, new GetObjectCommand({ Bucket: settings.bucket, Key: key }), {
        expiresIn: SIGNED_ADDRESS_SECONDS,
      });
  };
  return async (key) => (await (ready ??= load()))(key);
}
