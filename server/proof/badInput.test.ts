import {DEFAULTS} from '../config';
import {bySize, reportFigures} from '../testing/proof';
import {startProofBackend, type ProofBackend} from '../testing/proofBackend';
import {startTestServer, type TestServer} from '../testing/testServer';
import {casesOf} from './badInputCases';
import {keptFixture, makeFixture, routesToWalk, SUPPORT_PASSWORD, tryCases, type Fixture, type Tally} from './badInputTools';

// Every declared route, sent input it must refuse: values of the wrong kind in each field,
// traversals in each path value, bodies too large, broken or of the wrong type. Each is refused
// with a clear 4xx, nothing is stored, the server goes on answering.

const UPLOAD_LIMIT_BYTES = 2 * 1024 * 1024;

let backend: ProofBackend;
let server: TestServer;
let fixture: Fixture;
beforeAll(async () => {
  backend = await startProofBackend();
  // The limiters would answer 429 for the proof's own floods before the input is read.
  server = await startTestServer({...backend.serverOptions, uploads: {limitBytes: UPLOAD_LIMIT_BYTES}, limits: {unlimitedAddresses: ['127.0.0.1']}, supportPassword: SUPPORT_PASSWORD});
  fixture = await makeFixture(server);
}, 120_000);
afterAll(async () => {
  await server?.close();
  await backend?.close();
});

it(
  'refuses bad input on every declared route with a clear 4xx, storing nothing',
  async () => {
    const routes = routesToWalk(server.app.declaredRoutes);
    const tally: Tally = {cases: 0, faults: []};
    for (const route of routes) {
      await tryCases(server, casesOf(route, fixture.context, DEFAULTS.bodyLimitBytes), tally);
      fixture = await keptFixture(server, fixture);
    }
    reportFigures({bad_input_routes: routes.length, bad_input_cases: tally.cases, bad_input_faults: tally.faults.length}, backend.setup);
    if (tally.faults.length) {
      process.stdout.write(`\nbad input faults:\n${tally.faults.map((fault) => `  ${fault}`).join('\n')}\n`);
    }
    expect(tally.faults).toEqual([]);
  },
  bySize(60_000, 120_000),
);
