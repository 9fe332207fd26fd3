import {anything, finite, flag, nullable, recordOf, text, type Reader} from '../../service/readers';

/** The upload that is running (or ran last), as the host reports it. */
export interface UploadEvent {
  index: number;
  count: number;
  isImage: boolean;
  progress: number;
  /** "preparing" before the host starts; "success" or "failure" once it has ended. */
  uploadStatus: string;
  [extra: string]: unknown;
}

/**
 * What the host reports of an upload: any field may be missing, since it sends only what
 * changed; a field of the wrong type is left out, the host's own extra fields are kept.
 */
export const readUploadEvent: Reader<Partial<UploadEvent>> = recordOf<Partial<UploadEvent>>({
  index: finite,
  count: finite,
  isImage: flag,
  progress: finite,
  uploadStatus: text,
});

export const UPLOAD_STATUS = {
  preparing: 'preparing',
  success: 'success',
  failure: 'failure',
} as const;

/** What the server says should follow an upload to a Mosa; any part may be missing. */
export interface UploadConfig {
  background?: string | null;
  ad?: unknown;
  infoRequest?: unknown;
}

/** The configuration as the server sent it, for the host; only a background that is not text is left out. */
export const readUploadConfig: Reader<UploadConfig> = recordOf<UploadConfig>({
  background: nullable(text),
  ad: anything,
  infoRequest: anything,
});

/** The owner record handed with a configuration: whose uploads these are. */
export interface UploadOwner {
  user?: {isProducer?: boolean | null; mosaId?: number | string | null} | null;
}
