import type { DevService } from '../../scripts/devService';
import { type Json, signUp } from './client';
import { type Scenario, mb, rssOf, unlimitedSignIns } from './scenario';
import { pngStart } from './sockets';

const UPLOADS = 150;
const PART_BYTES = Math.round(4.9 * 1024 * 1024);

async function uploadBurst(
  service: DevService,
  parts: number,
): Promise<{ before: number; peak: number; accepted: number }> {
  // Two uploads per player, the most one player may send at once.
  const userIds: string[] = [];
  for (let i = 0; i < UPLOADS / 2; i++) userIds.push(await signUp(service.url));
  const part = Buffer.concat([pngStart, Buffer.alloc(PART_BYTES - pngStart.length)]);
  const before = rssOf(service).rss;
  let accepted = 0;
  await Promise.all(
    Array.from({ length: UPLOADS }, async (_, upload) => {
      const form = new FormData();
      form.append('user_id', userIds[upload % userIds.length]);
      form.append('name', 'Load');
      form.append('email', 'load@example.com');
      for (let i = 0; i < parts; i++)
        form.append('profile_pic', new Blob([new Uint8Array(part)]), `${i}.png`);
      try {
        const response = await fetch(`${service.url}/api/ap.php?cmd=edit_profile`, {
          method: 'POST',
          body: form,
        });
        if (((await response.json()) as Json).status === 1) accepted += 1;
      } catch {
        // a refused upload may close the connection while the body is still being sent
      }
    }),
  );
  return { before, peak: rssOf(service).peak, accepted };
}

/** Parallel uploads of forms with `parts` pictures at the size limit each. */
export function uploadBurstOf(parts: number): Scenario {
  const size = `${(PART_BYTES / 2 ** 20).toFixed(1)} MB`;
  return {
    title: `${UPLOADS} parallel uploads with ${parts === 2 ? `two ${size} parts` : `one ${size} part`} each`,
    env: unlimitedSignIns,
    async run(service) {
      const burst = await uploadBurst(service, parts);
      return [
        {
          measure: `service memory under ${UPLOADS} parallel uploads of ${parts} × ${size}: before / peak (accepted)`,
          figure: `${mb(burst.before)} / ${mb(burst.peak)} (${burst.accepted})`,
          bound: 'peak < before + 100 MB',
          ok: burst.peak < burst.before + 100 * 1024 * 1024,
        },
      ];
    },
  };
}
