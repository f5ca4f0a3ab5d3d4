// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands for the chunk doing the importing: dependencies resolve against it, so './mapa-b.js'
 * lands beside it under /assets/.
 */
const DESDE = 'https://club.test/assets/index-a.js';

/**
 * The test page loads no style sheet: it tells a link's load (or its failure, which it also
 * prints) at once, as `estilosLlegan` says.
 */
function estilosLlegan(llegan: boolean): void {
  const ventana = window as unknown as {
    happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
  };
  ventana.happyDOM.settings.handleDisabledFileLoadingAsSuccess = llegan;
}

/** A fresh copy of the module: its records of what was asked for start empty. */
async function modulo(): Promise<typeof import('./precargaDeModulos')> {
  // What was asked for is recorded at module level, so without the reset './x-1.js' requested in
  // one test would be skipped in the next, even though the head has been emptied.
  vi.resetModules();
  return import('./precargaDeModulos');
}

const links = () =>
  Array.from(document.head.querySelectorAll('link')).map((l) => ({ rel: l.rel, href: l.href }));
const linkDe = (href: string) =>
  Array.from(document.head.querySelectorAll('link')).find((l) => l.href === href);
/**
 * Takes the place of a chunk's dynamic import, so a test can tell whether the helper got as far as
 * calling it.
 */
const importar = () => vi.fn(() => Promise.resolve('modulo'));

describe('the build preload helper', () => {
  beforeEach(() => {
    // The helper also looks at the links the page holds, so one left from an earlier test would
    // pass for a file the page already names.
    document.head.replaceChildren();
    estilosLlegan(true);
  });

  it('asks for the chunks and styles beside the import, the import once the styles are in', async () => {
    const { __vitePreload } = await modulo();
    const cargar = importar();
    const listo = __vitePreload(cargar, ['./mapa-b.js', './mapa-c.css'], DESDE);
    // Checked before awaiting: the links are appended during the call itself, in the order of the
    // list.
    expect(links()).toEqual([
      { rel: 'modulepreload', href: 'https://club.test/assets/mapa-b.js' },
      { rel: 'stylesheet', href: 'https://club.test/assets/mapa-c.css' },
    ]);
    await expect(listo).resolves.toBe('modulo');
    expect(cargar).toHaveBeenCalledOnce();
  });

  it('asks for each file once, and not for what the page names already', async () => {
    const { __vitePreload } = await modulo();
    const propia = document.createElement('link');
    propia.rel = 'stylesheet';
    propia.href = 'https://club.test/assets/index-z.css';
    document.head.appendChild(propia);
    await __vitePreload(importar(), ['./x-1.js', './index-z.css', './x-2.css'], DESDE);
    // Same module copy as the call above, so both files are found in its records and no link is
    // added.
    await __vitePreload(importar(), ['./x-1.js', './x-2.css'], DESDE);
    expect(links().map((l) => l.href)).toEqual([
      'https://club.test/assets/index-z.css',
      'https://club.test/assets/x-1.js',
      'https://club.test/assets/x-2.css',
    ]);
  });

  it('a style that failed fails its import; the next import asks for it anew', async () => {
    const { __vitePreload } = await modulo();
    const css = 'https://club.test/assets/portada-d.css';
    estilosLlegan(false);
    const primera = importar();
    await expect(__vitePreload(primera, ['./portada-d.css'], DESDE)).rejects.toThrow(css);
    expect(primera).not.toHaveBeenCalled();
    // The failed link stays in the head until the address is asked for again; kept here to compare
    // with its replacement.
    const vieja = linkDe(css);

    estilosLlegan(true);
    const segunda = importar();
    await expect(__vitePreload(segunda, ['./portada-d.css'], DESDE)).resolves.toBe('modulo');
    expect(linkDe(css)).not.toBe(vieja);
    expect(vieja?.isConnected).toBe(false);
    // The new link replaces the failed one in place, so retries do not pile up links.
    expect(links()).toHaveLength(1);
  });

  it('without files to wait for, imports at once', async () => {
    const { __vitePreload } = await modulo();
    await expect(__vitePreload(importar(), [], DESDE)).resolves.toBe('modulo');
    await expect(__vitePreload(importar(), undefined, DESDE)).resolves.toBe('modulo');
    expect(links()).toEqual([]);
  });
});
