import { backupMetadata } from '@/core/backup/overwrite-guard';
import type { LocalDataRepository } from '@/data/local-data-repository';
import type { CloudStore, TransferReport } from '@/platform/cloud-store/cloud-store';

export type UploadOutcome =
  | { readonly state: 'success' }
  | { readonly state: 'canceled' }
  | { readonly state: 'error'; readonly error: unknown };

/**
 * Uploads a snapshot of the open database to `objectPath`, recording how many
 * runs it holds, and resolves with how the upload ended. The snapshot is a
 * consistent copy taken between two writes: the file on disk may still have
 * pages in its write-ahead log. `onProgress` hears the running and paused
 * reports. Taking the snapshot or starting the upload may throw.
 */
export async function uploadBackup(
  repository: LocalDataRepository,
  store: CloudStore,
  objectPath: string,
  onProgress: (report: Extract<TransferReport, { state: 'running' | 'paused' }>) => void,
): Promise<UploadOutcome> {
  const historyCount = await repository.getHistoryCount();
  const bytes = await repository.snapshot();
  return new Promise<UploadOutcome>((resolve, reject) => {
    try {
      store.upload(objectPath, bytes, backupMetadata(historyCount), (report) => {
        if (report.state === 'running' || report.state === 'paused') onProgress(report);
        else resolve(report);
      });
    } catch (error) {
      reject(error);
    }
  });
}
