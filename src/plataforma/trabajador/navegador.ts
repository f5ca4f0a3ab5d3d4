/**
 * The installable web app's service worker (sw.js beside the page, written by the build). A
 * browser registers it once the page has loaded, so it never competes with start-up; the phone
 * shell has every file on the device already and registers none. Its file is always checked
 * afresh (no HTTP cache), so a new build is found at the next visit.
 */
export function registrarTrabajador(
  win: Window,
  esApp: boolean,
  registrar: (m: string) => void,
): void {
  const sw = win.navigator.serviceWorker;
  if (esApp || !sw || !win.isSecureContext) return;
  const alCargar = () => {
    sw.register('sw.js', { updateViaCache: 'none' }).catch((e: unknown) =>
      registrar(`trabajador: ${e instanceof Error ? e.message : 'sin registrar'}`),
    );
  };
  if (win.document.readyState === 'complete') alCargar();
  else win.addEventListener('load', alCargar, { once: true });
}
