/** What `npm run assets` needs of the machine, checked before anything is drawn. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { FUENTES } from './paleta.ts';

export const FFMPEG = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';

function ffmpegCorre(): boolean {
  try {
    execFileSync(FFMPEG, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** One line naming what is missing, or null when everything is there. */
export function faltantes(): string | null {
  const faltan: string[] = [];
  if (!ffmpegCorre()) {
    faltan.push(`ffmpeg (${FFMPEG} does not run: install Debian's ffmpeg or set FFMPEG_PATH)`);
  }
  const fuente = FUENTES.find((f) => !existsSync(f));
  if (fuente) faltan.push(`the DejaVu fonts (${fuente} is missing: install fonts-dejavu-core)`);
  return faltan.length ? `npm run assets needs ${faltan.join(' and ')}` : null;
}
