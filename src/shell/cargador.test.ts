/*
 * Checks the part loader against the folders on disk and against a screen whose loading is stepped
 * by hand. The first suite compares the loader's fixed list of scripts with the parts directory,
 * so a part script missing from that list fails. The second queues idle callbacks and holds image
 * decoding until the test releases them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { instalarPlataforma } from '../plataforma';
import { plataformaFalsa } from '../plataforma/falso';
import { tiempoNavegador } from '../plataforma/tiempo/navegador';
import { despuesDeMostrar, tieneScript } from './cargador';

const PARTES = join(import.meta.dirname, '../partes');

describe('the part scripts of the bundle', () => {
  it('name the script of every part folder, and nothing else of the folders', () => {
    for (const carpeta of readdirSync(PARTES)) {
      const conScript = existsSync(join(PARTES, carpeta, `${carpeta}.ts`));
      // Pairing the result with the folder name makes a failure say which part differs.
      expect([carpeta, tieneScript(carpeta)]).toEqual([carpeta, conScript]);
    }
    // Modules beside a part's script are no parts.
    expect(tieneScript('buscar')).toBe(false);
    expect(tieneScript('tarjetaCupon')).toBe(false);
  });
});

describe('what waits for a screen to be on show', () => {
  it('runs once its pictures are decoded and the page was idle after two frames', async () => {
    const reposos: (() => void)[] = [];
    instalarPlataforma(
      plataformaFalsa({
        tiempo: { ...tiempoNavegador, enReposo: (accion) => void reposos.push(accion) },
      }),
    );
    let decodificar = () => {};
    const decode = vi
      .spyOn(HTMLImageElement.prototype, 'decode')
      .mockImplementation(() => new Promise<void>((r) => (decodificar = r)));
    // Images reported as complete would be filtered out, leaving nothing to wait for.
    const completa = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    try {
      const pantalla = document.createElement('section');
      const [logo, otra] = [document.createElement('img'), document.createElement('img')];
      // Each decode call overwrites the resolver, so one release is enough only while the lazy
      // image is left out.
      otra.loading = 'lazy';
      pantalla.append(logo, otra);
      const accion = vi.fn();
      despuesDeMostrar(pantalla, accion);
      await Promise.resolve();
      expect(reposos).toHaveLength(0);

      decodificar();
      await vi.waitFor(() => expect(reposos).toHaveLength(1));
      // Running the first idle callback queues the second: the list goes from 1 to 0 and back to
      // 1.
      reposos.shift()!();
      // The frame that painted the pictures may not be on screen yet.
      expect(accion).not.toHaveBeenCalled();
      expect(reposos).toHaveLength(1);
      reposos.shift()!();
      expect(accion).toHaveBeenCalledTimes(1);
    } finally {
      decode.mockRestore();
      completa.mockRestore();
    }
  });
});
