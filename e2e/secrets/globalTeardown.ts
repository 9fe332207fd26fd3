import {reportFigures} from '../../server/testing/proof';
import {describeFinding, readTally} from './secretTally';

// After every test file: the secrets the run learned, the places read, and where any was found.
export default function sumSecretsTally(): void {
  const entries = readTally();
  const findings = entries.flatMap(({test, findings: found}) => found.map((finding) => describeFinding(finding, test)));
  reportFigures({
    secrets_known: entries.reduce((sum, {known}) => sum + known, 0),
    secrets_places_checked: entries.reduce((sum, {placesChecked}) => sum + placesChecked, 0),
    secrets_found: findings.length,
  });
  if (findings.length > 0) {
    throw new Error(`Secrets were found where none may be:\n${findings.join('\n')}`);
  }
}
