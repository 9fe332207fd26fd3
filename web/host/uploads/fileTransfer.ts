import type {TransferRequest} from './uploadSteps';

// Sends one file with XMLHttpRequest: unlike fetch it reports upload progress. The file goes
// as a Blob (or a form holding it), which the browser streams from disk.

export type TransferOutcome = {kept: boolean; status: number};

export function sendFile(request: TransferRequest, onProgress: (sent: number, total: number) => void): Promise<TransferOutcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      xhr.setRequestHeader(name, value);
    }
    const size = request.body.blob.size;
    xhr.upload.addEventListener('progress', (event) => {
      onProgress(event.loaded, event.lengthComputable && event.total > 0 ? event.total : size);
    });
    xhr.addEventListener('load', () => resolve({kept: request.accepted.includes(xhr.status), status: xhr.status}));
    // No answer at all (refused, reset, cut off) is not a kept file either.
    for (const type of ['error', 'abort', 'timeout'] as const) {
      xhr.addEventListener(type, () => resolve({kept: false, status: 0}));
    }
    if (request.body.kind === 'raw') {
      xhr.send(request.body.blob);
    } else {
      const form = new FormData();
      form.append(request.body.part, request.body.blob, request.body.filename);
      xhr.send(form);
    }
  });
}
