// The file storage port on server/chat, which speaks the REST shape of Cloud Storage:
// POST /v0/b/<bucket>/o?name=<path>, GET (metadata, or the bytes with alt=media), DELETE;
// every request carries the ID token, so the storage rules decide.
import type { IdTokenSource } from './document-db-client';
import { FileStorage, FileStorageError, UploadOptions } from './file-storage';

function errorFor(status: number, text: string): FileStorageError {
  const code =
    status === 401
      ? 'unauthenticated'
      : status === 403
        ? 'unauthorized'
        : status === 404
          ? 'object-not-found'
          : status === 413
            ? 'quota-exceeded'
            : 'unknown';
  let message = text;
  try {
    message = (JSON.parse(text) as { error?: { message?: string } }).error?.message ?? text;
  } catch {
    // not JSON: the text as it came
  }
  return new FileStorageError(code, message || `storage answered ${status}`);
}

export class LocalFileStorage implements FileStorage {
  private readonly base: string;

  constructor(
    baseUrl: string,
    bucket: string,
    private readonly credentials: IdTokenSource,
  ) {
    this.base = `${baseUrl.replace(/\/+$/, '')}/v0/b/${encodeURIComponent(bucket)}/o`;
  }

  private async headers(): Promise<Record<string, string>> {
    const token = await this.credentials.idToken();
    return token ? { authorization: `Firebase ${token}` } : {};
  }

  async upload(path: string, file: Blob, options: UploadOptions = {}): Promise<void> {
    const headers: Record<string, string> = {
      ...(await this.headers()),
      'content-type': options.contentType || file.type || 'application/octet-stream',
      // the object's own Cache-Control: attachments stay out of the phone's disk cache
      'cache-control': 'no-store',
    };
    for (const [key, value] of Object.entries(options.metadata ?? {}))
      headers[`x-goog-meta-${key}`] = value;
    const url = `${this.base}?name=${encodeURIComponent(path)}`;
    if (typeof XMLHttpRequest === 'undefined') {
      const response = await fetch(url, { method: 'POST', headers, body: file });
      if (!response.ok) throw errorFor(response.status, await response.text());
      options.onProgress?.(file.size, file.size);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('POST', url);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) =>
        options.onProgress?.(event.loaded, event.total || file.size);
      request.onload = () =>
        request.status >= 200 && request.status < 300
          ? resolve()
          : reject(errorFor(request.status, request.responseText));
      request.onerror = () =>
        reject(
          new FileStorageError('retry-limit-exceeded', 'the upload could not reach the storage'),
        );
      request.send(file);
    });
  }

  private objectUrl(path: string): string {
    return `${this.base}/${encodeURIComponent(path)}`;
  }

  async getBlob(path: string): Promise<Blob> {
    // no-store: neither read from nor written to the HTTP cache, so no copy stays on disk
    const response = await fetch(`${this.objectUrl(path)}?alt=media`, {
      headers: await this.headers(),
      cache: 'no-store',
      credentials: 'omit',
    });
    if (!response.ok) throw errorFor(response.status, await response.text());
    return response.blob();
  }

  async getSize(path: string): Promise<number> {
    const response = await fetch(this.objectUrl(path), { headers: await this.headers() });
    const text = await response.text();
    if (!response.ok) throw errorFor(response.status, text);
    return Number((JSON.parse(text) as { size?: string }).size ?? NaN);
  }

  async delete(path: string): Promise<void> {
    const response = await fetch(this.objectUrl(path), {
      method: 'DELETE',
      headers: await this.headers(),
    });
    if (!response.ok) throw errorFor(response.status, await response.text());
  }
}
