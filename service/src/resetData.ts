import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from './settings';

/**
 * Removes the development data: the database and the pictures. Only the service's own files are removed, never
 * the folder itself or anything else in it, whatever TAVLIO_DATA_DIR names. Stop the service first.
 */
function main(): number {
  const { dataDir } = readSettings();
  const own = ['tavlio.sqlite', 'tavlio.sqlite-wal', 'tavlio.sqlite-shm', 'uploads', 'incoming'];
  const removed = own.filter((name) => fs.existsSync(path.join(dataDir, name)));
  for (const name of removed) fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
  console.log(
    removed.length > 0
      ? `Removed the development data in ${dataDir}: ${removed.join(', ')}. The next start seeds a fresh database.`
      : `There was no development data in ${dataDir}.`,
  );
  return 0;
}

process.exitCode = main();
