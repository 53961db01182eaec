import {
  CloudStoreError,
  type CloudErrorCode,
  type CloudObjectInfo,
  type CloudStore,
  type TransferReport,
} from '@/platform/cloud-store/cloud-store';

export interface StoredObject {
  bytes: Uint8Array;
  info: CloudObjectInfo;
}

/**
 * Cloud Storage in memory, for tests: objects by path with their update time,
 * size and custom metadata; uploads that report their progress in a few
 * steps on later turns of the event loop; and the storage rules' one rule,
 * that an account reaches only its own backup object, "data/<uid>/backup.db".
 *
 * A test can make the next operations fail (`failNext`) or hold every
 * transfer mid-way (`hold`) to see what happens while one runs.
 */
export class MemoryCloudStore implements CloudStore {
  /** Every call in order: "getInfo <path>", "upload <path> <bytes> <metadata>", "download <path>". */
  readonly calls: string[] = [];
  /** Running reports per upload. */
  chunks = 4;
  /** The store's clock for update times. */
  now: () => Date = () => new Date();

  private readonly failures: { op: 'getInfo' | 'upload' | 'download'; code: CloudErrorCode }[] = [];
  private gate: Promise<void> | null = null;
  private holdStep = 0;
  private openGate: (() => void) | null = null;

  constructor(
    readonly objects: Map<string, StoredObject> = new Map(),
    private readonly signedInUid: () => string | null = () => null,
  ) {}

  /** The next call of `op` fails with `code` (queued, one failure per call). */
  failNext(op: 'getInfo' | 'upload' | 'download', code: CloudErrorCode): void {
    this.failures.push({ op, code });
  }

  /**
   * Holds uploads after their running report of step `afterStep` (of
   * `chunks`; 0 sends nothing yet) and downloads before they answer, until
   * the returned function releases them.
   */
  hold(afterStep = 0): () => void {
    this.holdStep = afterStep;
    if (!this.gate) {
      this.gate = new Promise((resolve) => {
        this.openGate = resolve;
      });
    }
    return () => {
      this.openGate?.();
      this.gate = null;
      this.openGate = null;
    };
  }

  /** Puts an object in place as another device's upload would have. */
  put(path: string, bytes: Uint8Array, customMetadata: Record<string, string> = {}): void {
    this.objects.set(path, {
      bytes: new Uint8Array(bytes),
      info: Object.freeze({ updated: this.now(), size: bytes.length, customMetadata }),
    });
  }

  async getInfo(path: string): Promise<CloudObjectInfo> {
    this.calls.push(`getInfo ${path}`);
    await turn();
    this.check('getInfo', path);
    const found = this.objects.get(path);
    if (!found) throw new CloudStoreError('object-not-found', `no object at ${path}`);
    return found.info;
  }

  upload(
    path: string,
    bytes: Uint8Array,
    customMetadata: Readonly<Record<string, string>>,
    onReport: (report: TransferReport) => void,
  ): { cancel(): void } {
    this.calls.push(`upload ${path} ${bytes.length} ${JSON.stringify(customMetadata)}`);
    const copy = new Uint8Array(bytes);
    let cancelled = false;
    let finished = false;
    const report = (r: TransferReport) => {
      if (finished) return;
      if (r.state !== 'running' && r.state !== 'paused') finished = true;
      onReport(r);
    };
    const run = async () => {
      await turn();
      try {
        this.check('upload', path);
      } catch (error) {
        const canceled = error instanceof CloudStoreError && error.code === 'canceled';
        report(canceled ? { state: 'canceled' } : { state: 'error', error });
        return;
      }
      const total = copy.length;
      for (let step = 0; step <= this.chunks; step += 1) {
        if (cancelled) return report({ state: 'canceled' });
        report({
          state: 'running',
          bytesTransferred: Math.round((total * step) / this.chunks),
          totalBytes: total,
        });
        if (step === this.holdStep && this.gate) await this.gate;
        await turn();
      }
      if (cancelled) return report({ state: 'canceled' });
      this.put(path, copy, { ...customMetadata });
      report({ state: 'success' });
    };
    void run();
    return {
      cancel: () => {
        cancelled = true;
      },
    };
  }

  async download(path: string): Promise<Uint8Array> {
    this.calls.push(`download ${path}`);
    await turn();
    if (this.gate) await this.gate;
    this.check('download', path);
    const found = this.objects.get(path);
    if (!found) throw new CloudStoreError('object-not-found', `no object at ${path}`);
    return new Uint8Array(found.bytes);
  }

  private check(op: 'getInfo' | 'upload' | 'download', path: string): void {
    const index = this.failures.findIndex((f) => f.op === op);
    if (index >= 0) {
      const [failure] = this.failures.splice(index, 1);
      throw new CloudStoreError(failure!.code, `${op} failed (${failure!.code})`);
    }
    const uid = this.signedInUid();
    if (uid === null || path !== `data/${uid}/backup.db`) {
      throw new CloudStoreError('unauthorized', `${op} of ${path} refused`);
    }
  }
}

/** One turn of the event loop, as a network answer would take at least. */
function turn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
