/**
 * The page's first script, src/anticipo.ts (the start-up requests), as a build input of its
 * own, named in the built page before the app's script as an async module so that it runs the
 * moment it arrives, while the app's script is still on its way. (The app imports it too:
 * while developing, that import alone sends the requests.)
 */
import type { Plugin } from 'vite';

export function anticipo(): Plugin {
  return {
    name: 'clubparvelia-anticipo',
    config: () => ({
      build: { rollupOptions: { input: { index: 'index.html', anticipo: 'src/anticipo.ts' } } },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const propio = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'anticipo',
        );
        if (!propio) return html;
        const etiqueta = `<script type="module" async crossorigin src="./${propio.fileName}"></script>`;
        return html.replace(/(\s*)(<script type="module")/, `$1${etiqueta}$1$2`);
      },
    },
  };
}
