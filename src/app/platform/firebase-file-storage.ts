// The file storage port on Cloud Storage for Firebase, loaded on first use.
import type { FirebaseStorage } from 'firebase/storage';
import { FileStorage, FileStorageError, UploadOptions } from '../../../contract/file-storage';

type StorageSdk = typeof import('firebase/storage');

function toStorageError(error: unknown): FileStorageError {
  const code = String((error as { code?: unknown }).code ?? 'storage/unknown').replace(
    /^storage\//,
    '',
  );
  return new FileStorageError(code, error instanceof Error ? error.message : String(error));
}

export class FirebaseFileStorage implements FileStorage {
  private loaded: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | null = null;

  constructor(private readonly open: (sdk: StorageSdk) => Promise<FirebaseStorage>) {}

  private load(): Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> {
    this.loaded ??= import('firebase/storage').then(async (sdk) => ({
      sdk,
      storage: await this.open(sdk),
    }));
    return this.loaded;
  }

  async upload(path: string, file: Blob, options: UploadOptions = {}): Promise<void> {
    const { sdk, storage } = await this.load();
    const task = sdk.uploadBytesResumable(sdk.ref(storage, path), file, {
      contentType: options.contentType || file.type || undefined,
      // Attachments stay out of the phone's disk cache.
      cacheControl: 'no-store',
      customMetadata: options.metadata,
    });
    await new Promise<void>((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) => options.onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes),
        (error) => reject(toStorageError(error)),
        () => resolve(),
      );
    });
  }

  async downloadUrl(path: string): Promise<string> {
    const { sdk, storage } = await this.load();
    return sdk.getDownloadURL(sdk.ref(storage, path)).catch((error: unknown) => {
      throw toStorageError(error);
    });
  }

  async delete(path: string): Promise<void> {
    const { sdk, storage } = await this.load();
    await sdk.deleteObject(sdk.ref(storage, path)).catch((error: unknown) => {
      throw toStorageError(error);
    });
  }
}
