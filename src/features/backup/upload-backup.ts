import { backupMetadata } from '@/core/backup/overwrite-guard';
import type { LocalDataRepository } from '@/data/local-data-repository';
import { DamagedSnapshotError } from '@/data/restore-errors';
import type { CloudStore, TransferReport } from '@/platform/cloud-store/cloud-store';

export type UploadOutcome =
  | { readonly state: 'success' }
  | { readonly state: 'canceled' }
  | { readonly state: 'error'; readonly error: unknown }
  /** The device's data could not be read whole; nothing was sent. */
  | { readonly state: 'refused'; readonly damaged: boolean; readonly error: unknown };

/** Whether a failure to read the data says the database itself is damaged. */
export function isDamagedData(error: unknown): boolean {
  return error instanceof DamagedSnapshotError;
}

/**
 * Uploads a snapshot of the open database to `objectPath`, recording how many
 * runs it holds and which installation made it, and resolves with how the
 * upload ended. The snapshot is a consistent copy taken between two writes:
 * the file on disk may still have pages in its write-ahead log. A snapshot
 * that cannot be taken, or is found damaged, is never sent: a broken copy
 * must not replace a good one in the cloud. `onProgress` hears the running
 * and paused reports.
 */
export async function uploadBackup(
  repository: LocalDataRepository,
  store: CloudStore,
  objectPath: string,
  installationId: string,
  onProgress: (report: Extract<TransferReport, { state: 'running' | 'paused' }>) => void,
): Promise<UploadOutcome> {
  let historyCount: number;
  let bytes: Uint8Array;
  try {
    historyCount = await repository.getHistoryCount();
    bytes = await repository.snapshot();
  } catch (error) {
    return { state: 'refused', damaged: isDamagedData(error), error };
  }
  return new Promise<UploadOutcome>((resolve) => {
    try {
      store.upload(objectPath, bytes, backupMetadata(historyCount, installationId), (report) => {
        if (report.state === 'running' || report.state === 'paused') onProgress(report);
        else resolve(report);
      });
    } catch (error) {
      resolve({ state: 'error', error });
    }
  });
}
