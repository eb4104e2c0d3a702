import type { Config } from '../../config.ts';
import { fileDownload } from '../content/agenda.ts';
import type { RawAnswer } from '../rawAnswer.ts';
import { Redirect } from '../redirect.ts';
import type { ObjectSigner } from './objectSigner.ts';

/**
 * A document of the outside store ("AWS"), from where the settings keep them: an S3-compatible
 * bucket (`DOCUMENTS_STORE=s3`), whose object is handed out as a short-lived signed address so that
 * the bucket itself stays private; a base address they are sent to (`DOCUMENTS_AWS_URL`); or, by
 * default, this server's own folder.
 */
export async function outsideDocument(
  config: Config,
  signer: ObjectSigner | undefined,
  archivo: string,
): Promise<RawAnswer | Redirect> {
  const settings = config.documentStore;
  if (settings.kind === 's3' && signer) return new Redirect(await signer(`${settings.prefix}${archivo}`));
  const base = config.documentsAwsUrl;
  if (base) return new Redirect(`${base}/${archivo.split('/').map(encodeURIComponent).join('/')}`);
  return fileDownload(config, archivo);
}
