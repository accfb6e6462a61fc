// One scenario of `npm run bench -- service`: the settings of its fresh
// service, and the rows it measures there, each with its bound.
import { readFileSync } from 'node:fs';

import type { DevService } from '../../scripts/devService';
import type { Row } from '../table';
import type { Launch } from './support';

export const QUICK = process.env.BENCH_QUICK === '1';

export type ServiceRow = Omit<Row, 'section'>;

export interface Scenario {
  /** What the scenario does, printed as it starts. */
  title: string;
  /** Settings of the service beyond the defaults. */
  env?: Record<string, string>;
  run(service: DevService): Promise<ServiceRow[]>;
}

/** Scenarios that start their own services, one or more, through `launch`. */
export interface LaunchingScenario {
  title: string;
  measure(launch: Launch): Promise<Row[]>;
}

/** Most scenarios come from one address by design; the per-address sign-in caps are met by their own. */
export const unlimitedSignIns = {
  TAVLIO_LOGINS_PER_ADDRESS_PER_MINUTE: '1000000000',
  TAVLIO_VERIFIES_PER_ADDRESS_PER_MINUTE: '1000000000',
};

export function rssOf(service: DevService): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${service.child.pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

export const mb = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
