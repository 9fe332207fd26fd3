import {startTally} from './secretTally';

// Each run of the e2e tests starts with no logs and no findings of an earlier run.
export default function startSecretsTally(): void {
  startTally();
}
