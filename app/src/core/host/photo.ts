import { APP_REQUEST_HEADER } from '@quelto/protocol';
/**
 * Picture change of the profile in the packaged app: the device's photo picker and the file
 * transfer that uploads the chosen picture. The web application uses the page's file chooser
 * and a plain multipart POST instead.
 */

export interface PhotoPickerOptions {
  quality: number;
  width: number;
  height: number;
  source: 'library';
  format: 'jpeg';
}

/** The picked picture (a local address the transfer can read), or undefined when cancelled. */
export type PhotoPicker = (options: PhotoPickerOptions) => Promise<string | undefined>;

export interface TransferResult {
  /** The HTTP status, 0 when the request failed before any answer. */
  status: number;
  /** The answer's text. */
  response: string;
}

export interface FileTransfer {
  /**
   * Uploads the picture at `file` to `url` as the part `fileKey` named `fileName` of type
   * `mimeType`, with the other parts in `params`, in one piece. Rejects when it cannot start.
   */
  upload(
    file: string,
    url: string,
    options: { fileKey: string; fileName: string; mimeType: string; params: Record<string, string> },
  ): Promise<TransferResult>;
}

/** Photo picker and transfer on a phone without such plug-ins: nothing chosen, nothing sent. */
export const NO_PHOTO_PICKER: PhotoPicker = async () => undefined;

/**
 * The packaged app's picker inside the phone's web view: the system's picture chooser of the
 * web view, the picture scaled to the requested size and encoded as JPEG of the requested
 * quality (a `blob:` address).
 */
export function createWebViewPhotoPicker(win: Window): PhotoPicker {
  return (options) =>
    new Promise((resolve) => {
      const input = win.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        try {
          const bitmap = await win.createImageBitmap(file);
          const canvas = win.document.createElement('canvas');
          const scale = Math.min(options.width / bitmap.width, options.height / bitmap.height, 1);
          canvas.width = Math.round(bitmap.width * scale);
          canvas.height = Math.round(bitmap.height * scale);
          canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
          canvas.toBlob(
            (blob) => resolve(blob ? URL.createObjectURL(blob) : undefined),
            'image/jpeg',
            options.quality / 100,
          );
        } catch {
          resolve(undefined);
        }
      });
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    });
}

/** The transfer of the packaged app: the picture read from its address, posted as multipart. */
export function createFetchFileTransfer(fetchImpl: typeof fetch = (u, i) => fetch(u, i)): FileTransfer {
  return {
    async upload(file, url, options) {
      const picture = await (await fetchImpl(file)).blob();
      const form = new FormData();
      for (const [name, value] of Object.entries(options.params)) form.append(name, value);
      form.append(options.fileKey, new File([picture], options.fileName, { type: options.mimeType }));
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          body: form,
          credentials: 'include',
          headers: { [APP_REQUEST_HEADER]: '1' },
        });
        return { status: response.status, response: await response.text() };
      } catch {
        return { status: 0, response: '' };
      }
    },
  };
}

/** The web application's upload: a multipart POST; resolves with the JSON answer, rejects on failure. */
export type WebUpload = (
  url: string,
  fields: Record<string, string>,
  fileField: string,
  file: Blob,
) => Promise<Record<string, unknown>>;

export const webUpload: WebUpload = async (url, fields, fileField, file) => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(fileField, file, file instanceof File ? file.name : 'foto');
  const response = await fetch(url, {
    method: 'POST',
    body: form,
    credentials: 'include',
    headers: { [APP_REQUEST_HEADER]: '1' },
  });
  return (await response.json()) as Record<string, unknown>;
};
