// npm run bench -- service: the development service under the loads an
// attacker on the same machine can make, each scenario (bench/service/) on a
// fresh service with its own data folder, on a port the system picks. The
// table also goes to bench/results/service.md.
//
// BENCH_QUICK=1 shortens the long scenarios (fewer sign-ins, shorter attacks).
// BENCH_SERVICE_ONLY=text runs only the scenarios whose title holds the text.
// BENCH_SERVICE_ROOT names another checkout whose service is measured the same
// way (for figures before a change).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DevService, startDevService } from '../scripts/devService';
import { codesPerNumber } from './service/codesPerNumber';
import { connectionRows } from './service/connections';
import { hostileAddress } from './service/hostileAddress';
import { largeBodies } from './service/largeBodies';
import { lobbyGriefing, lobbyPage } from './service/lobbyGriefing';
import { lobbyPolling } from './service/lobbyPolling';
import { loginAfterSignIns } from './service/loginAfterSignIns';
import { codesSpent, ownerLockout } from './service/ownerLockout';
import { pictureRows } from './service/pictures';
import { reportGrowth } from './service/reportGrowth';
import { type LaunchingScenario, QUICK, type Scenario, unlimitedSignIns, wait } from './service/scenario';
import { slowConnections } from './service/slowConnections';
import { slowHeaders } from './service/slowHeaders';
import { slowUploads } from './service/slowUploads';
import { unconfirmedPayments } from './service/unconfirmedPayments';
import { unfinishedBodiesLeg } from './service/unfinishedBodies';
import { uploadBurstOf } from './service/uploadBurst';
import { renderTable, type Row } from './table';

/** Every scenario, in the order of the table: add a new one as one line here. */
const scenarios: (Scenario | LaunchingScenario)[] = [
  hostileAddress,
  codesPerNumber,
  unconfirmedPayments,
  loginAfterSignIns,
  uploadBurstOf(2),
  uploadBurstOf(1),
  unfinishedBodiesLeg,
  slowConnections,
  slowUploads,
  slowHeaders,
  ownerLockout,
  codesSpent,
  reportGrowth,
  largeBodies,
  lobbyPolling,
  lobbyGriefing,
  lobbyPage,
  {
    title: 'pictures: pipelined GETs never read, oversized and EXIF pictures, the quota',
    measure: pictureRows,
  },
  { title: 'connections: idle ones and held upload slots from one address', measure: connectionRows },
];

async function withService<T>(
  root: string,
  env: Record<string, string>,
  work: (service: DevService) => Promise<T>,
) {
  const service = await startDevService({ root, env });
  try {
    return await work(service);
  } finally {
    // A service left under load would wait for its connections to close.
    service.stop('SIGKILL');
    await wait(300);
  }
}

export async function runServiceLoad(repoRoot: string): Promise<number> {
  const root = process.env.BENCH_SERVICE_ROOT ?? repoRoot;
  const rows: Row[] = [];
  const only = process.env.BENCH_SERVICE_ONLY;
  for (const scenario of scenarios.filter((s) => only === undefined || s.title.includes(only))) {
    console.error(`[bench service] ${scenario.title}`);
    if ('measure' in scenario) {
      rows.push(
        ...(await scenario.measure((env, work) =>
          withService(root, { ...unlimitedSignIns, ...env }, (s) =>
            work({ url: s.url, pid: s.child.pid ?? 0, dataDir: s.dataDir }),
          ),
        )),
      );
      continue;
    }
    const found = await withService(root, scenario.env ?? {}, (service) => scenario.run(service));
    rows.push(...found.map((row) => ({ section: 'Service', ...row })));
  }

  const report = [
    `Tavlio service load, ${new Date().toISOString()}${QUICK ? ' (BENCH_QUICK=1)' : ''}`,
    `Service measured: ${root === repoRoot ? 'this checkout' : root}`,
    '',
    renderTable(rows),
    '',
  ].join('\n');
  console.log(report);
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  writeFileSync(join(__dirname, 'results', 'service.md'), report);
  return 0;
}
