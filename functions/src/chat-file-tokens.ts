// Cloud Storage gives each object uploaded through Firebase a download token, and an address
// with that token opens the file whatever storage.rules say. Chat files are read through the
// SDK with the person's sign-in, so their tokens are taken away as soon as they are stored.
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onObjectFinalized } from 'firebase-functions/v2/storage';

/** Custom metadata key under which Cloud Storage for Firebase keeps download tokens. */
export const DOWNLOAD_TOKENS = 'firebaseStorageDownloadTokens';
const CHAT_FILE = /^uploadFiles\/[A-Za-z0-9]{20}$/;

export const chatFileTokens = onObjectFinalized(async (event) => {
  const { name, bucket, metadata } = event.data;
  if (!CHAT_FILE.test(name) || !metadata?.[DOWNLOAD_TOKENS]) return;
  // null removes the key; the file itself stays as it is
  await getStorage()
    .bucket(bucket)
    .file(name)
    .setMetadata({ metadata: { [DOWNLOAD_TOKENS]: null } });
  logger.info('download token removed from a chat file');
});
