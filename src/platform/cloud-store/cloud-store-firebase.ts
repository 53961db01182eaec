import type { UploadTask } from 'firebase/storage';

import {
  CloudStoreError,
  type CloudErrorCode,
  type CloudStore,
  type TransferReport,
} from './cloud-store';
import type { FirebaseLoader, LoadedFirebase } from '@/platform/firebase/firebase';

const errorCodes: Readonly<Record<string, CloudErrorCode>> = {
  'storage/object-not-found': 'object-not-found',
  'storage/unauthorized': 'unauthorized',
  // Not signed in: to the app that is as much a refusal as a wrong account.
  'storage/unauthenticated': 'unauthorized',
  'storage/retry-limit-exceeded': 'network',
  'storage/canceled': 'canceled',
};

/** Any failure of Cloud Storage (or of loading it) as the app's error with its code. */
export function toCloudStoreError(error: unknown): CloudStoreError {
  if (error instanceof CloudStoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const mapped = typeof code === 'string' ? errorCodes[code] : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudStoreError(mapped ?? 'other', message);
}

async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toCloudStoreError(error);
  }
}

/** Cloud Storage for Firebase, the default bucket of the app's Firebase project. */
export function createFirebaseCloudStore(firebase: FirebaseLoader): CloudStore {
  return {
    getInfo: (path) =>
      mapErrors(async () => {
        const { storage, storageSdk } = await firebase.load();
        const metadata = await storageSdk.getMetadata(storageSdk.ref(storage, path));
        const updated = metadata.updated ? new Date(metadata.updated) : null;
        return Object.freeze({
          updated: updated && !Number.isNaN(updated.getTime()) ? updated : null,
          size: Number.isFinite(metadata.size) ? metadata.size : 0,
          customMetadata: Object.freeze({ ...(metadata.customMetadata ?? {}) }),
        });
      }),

    upload(path, bytes, customMetadata, onReport) {
      let task: UploadTask | null = null;
      let cancelled = false;
      let finished = false;
      const report = (next: TransferReport) => {
        if (finished) return;
        if (next.state === 'success' || next.state === 'canceled' || next.state === 'error') {
          finished = true;
        }
        onReport(next);
      };
      const fail = (error: unknown) => report({ state: 'error', error: toCloudStoreError(error) });
      const begin = ({ storage, storageSdk }: LoadedFirebase) => {
        if (cancelled) {
          report({ state: 'canceled' });
          return;
        }
        // Both may throw at once (no bucket configured, a bad path): that is
        // the upload's end too, or the backup would wait for it for ever.
        const started = storageSdk.uploadBytesResumable(storageSdk.ref(storage, path), bytes, {
          customMetadata: { ...customMetadata },
        });
        task = started;
        try {
          started.on(
            'state_changed',
            (snapshot) => {
              if (snapshot.state === 'paused') report({ state: 'paused' });
              else if (snapshot.state === 'running') {
                report({
                  state: 'running',
                  bytesTransferred: snapshot.bytesTransferred,
                  totalBytes: snapshot.totalBytes,
                });
              }
            },
            (error) => {
              const mapped = toCloudStoreError(error);
              report(
                mapped.code === 'canceled'
                  ? { state: 'canceled' }
                  : { state: 'error', error: mapped },
              );
            },
            () => report({ state: 'success' }),
          );
        } catch (error) {
          // Nobody would hear how a task we cannot follow ends.
          try {
            started.cancel();
          } catch {
            // Already failed; the report below says so.
          }
          throw error;
        }
      };
      firebase.load().then(begin).catch(fail);
      return {
        cancel() {
          if (finished || cancelled) return;
          cancelled = true;
          task?.cancel();
        },
      };
    },

    download: (path) =>
      mapErrors(async () => {
        const { storage, storageSdk } = await firebase.load();
        return new Uint8Array(await storageSdk.getBytes(storageSdk.ref(storage, path)));
      }),
  };
}
