/*
 * Runs the assets script in a child process with a broken ffmpeg path and checks its exit code and
 * output.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const GUION = join(import.meta.dirname, 'index.ts');

describe('npm run assets without ffmpeg', () => {
  it('says so in one line and stops before drawing', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', GUION], {
      encoding: 'utf8',
      env: { ...process.env, FFMPEG_PATH: '/nonexistent/ffmpeg' },
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    // The exact match needs the DejaVu fonts installed, since a missing font would extend this
    // line.
    expect(r.stderr.trim().split('\n')).toEqual([
      "npm run assets needs ffmpeg (/nonexistent/ffmpeg does not run: install Debian's ffmpeg or set FFMPEG_PATH)",
    ]);
  });
});
