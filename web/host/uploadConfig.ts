import type {UploadConfigDetails} from '../../src/app/host/hostContract';

// What the layer said about the next upload (whether an offer follows it); the host's upload
// screens read it when they start one.
let current: UploadConfigDetails | undefined;

export function saveUploadConfig(details: UploadConfigDetails): void {
  current = {hasToShowAd: details?.hasToShowAd === true};
}

export function uploadConfig(): UploadConfigDetails | undefined {
  return current;
}
