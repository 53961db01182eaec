export interface CloudObjectInfo {
  readonly updated: Date | null;
  readonly size: number;
  readonly customMetadata: Readonly<Record<string, string>>;
}

export type TransferReport =
  | { readonly state: 'running'; readonly bytesTransferred: number; readonly totalBytes: number }
  | { readonly state: 'paused' }
  | { readonly state: 'success' }
  | { readonly state: 'canceled' }
  | { readonly state: 'error'; readonly error: unknown };

/** Errors of the cloud store carry one of these codes. */
export type CloudErrorCode = 'object-not-found' | 'unauthorized' | 'network' | 'canceled' | 'other';

export class CloudStoreError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudStoreError';
  }
}

/** Cloud Storage for Firebase, as far as the backup uses it. */
export interface CloudStore {
  getInfo(path: string): Promise<CloudObjectInfo>;
  /** Starts an upload; its reports arrive on `onReport` until success, cancel or error. */
  upload(
    path: string,
    bytes: Uint8Array,
    customMetadata: Readonly<Record<string, string>>,
    onReport: (report: TransferReport) => void,
  ): { cancel(): void };
  download(path: string): Promise<Uint8Array>;
}
