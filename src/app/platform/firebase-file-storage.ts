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

  // Read through the SDK with the user's credentials, so that the rules decide: no download
  // address (whose token would pass any rule) is asked for. getBytes, unlike getBlob, works in
  // every build of the SDK; the type comes with the metadata.
  async getBlob(path: string): Promise<Blob> {
    const { sdk, storage } = await this.load();
    const ref = sdk.ref(storage, path);
    const [bytes, metadata] = await Promise.all([sdk.getBytes(ref), sdk.getMetadata(ref)]).catch(
      (error: unknown) => {
        throw toStorageError(error);
      },
    );
    return new Blob([bytes], { type: metadata.contentType ?? '' });
  }

  async getSize(path: string): Promise<number> {
    const { sdk, storage } = await this.load();
    const metadata = await sdk.getMetadata(sdk.ref(storage, path)).catch((error: unknown) => {
      throw toStorageError(error);
    });
    return metadata.size;
  }

  async delete(path: string): Promise<void> {
    const { sdk, storage } = await this.load();
    await sdk.deleteObject(sdk.ref(storage, path)).catch((error: unknown) => {
      throw toStorageError(error);
    });
  }
}
