import { defineRecord } from '@/core/record';

/** The backup screen's state: who is signed in, the backup's information, the running upload. */
export class BackupState extends defineRecord('BackupState', {
  isLogin: false,
  uid: '',
  /** Provider id of the sign-in method as Firebase reports it ("google.com", "apple.com"). */
  loginKind: '',
  email: '',
  uploadedFile: false,
  fileInfo: '',
  isLoading: false,
  /** Fraction of the running upload already sent, 0.0 to 1.0. */
  uploadingProgress: 0.0,
  upLoading: false,
  autoBackup: false,
}) {}
