// One file sent to a server, streamed from where it lies on the device, with its progress.

/** A file as the device gallery hands it out: its address, and on the browser its gallery entry. */
export type TransferFile = {uri: string; entryId?: string};

export type FileTransferRequest = {
  method: 'PUT' | 'POST';
  url: string;
  headers: Record<string, string>;
  file: TransferFile;
  /** Sent as the one file part of a multipart form; without it the file is the whole body. */
  part?: {field: string; filename: string; type?: string};
  /**
   * The receiver takes a body of unknown length (chunked), so it may be streamed where the
   * device would otherwise read it whole first; an object store that wants the length does not.
   */
  streamable?: boolean;
  /** Bytes of the body sent so far, and how many there are. */
  onProgress?(sent: number, total: number): void;
};

export type TransferFailureReason = 'cancelled' | 'transport' | 'unreadable';

/** The file did not reach the server: cancelled, the connection failed, or it could not be read. */
export class TransferFailure extends Error {
  constructor(readonly reason: TransferFailureReason) {
    super(`The file transfer failed (${reason})`);
    this.name = 'TransferFailure';
  }
}

export type RunningTransfer = {
  /** The status code of the server's answer, whatever it is; a TransferFailure when there is none. */
  done: Promise<number>;
  /** Stops the request; `done` then fails with "cancelled". */
  cancel(): void;
};
