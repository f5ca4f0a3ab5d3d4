/**
 * Keeps the keyboard focus inside a panel while it is open over the page (an overlay, a
 * sliding panel with its dim layer): Tab and Shift+Tab go round its controls, and focus that
 * lands behind it (a tap on the page beneath, a control that went away) comes back to its
 * first control. Alert dialogs shown over it keep their own focus.
 */

const ENFOCABLES = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** Whether focus on `e` belongs to neither the panel nor an alert dialog over it. */
function esDeFuera(e: EventTarget | null, panel: HTMLElement): boolean {
  return e instanceof Node && !panel.contains(e) && !(e as Element).closest?.('.swal2-container');
}

export function mantenerFocoDentro(
  panel: HTMLElement,
  abierto: () => boolean,
  doc: Document = panel.ownerDocument,
): void {
  // A panel taken out of the page keeps nothing.
  const activo = () => panel.isConnected && abierto();
  const enfocables = () =>
    Array.from(panel.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
      (e) => !e.closest('[hidden]') && !(e as HTMLButtonElement).disabled,
    );
  doc.addEventListener('focusin', (e) => {
    if (activo() && esDeFuera(e.target, panel)) enfocables()[0]?.focus({ preventScroll: true });
  });
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || !activo()) return;
    const lista = enfocables();
    const primero = lista[0];
    const ultimo = lista[lista.length - 1];
    if (!primero || !ultimo) return;
    const actual = doc.activeElement;
    if (!panel.contains(actual)) {
      e.preventDefault();
      primero.focus();
    } else if (e.shiftKey && actual === primero) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && actual === ultimo) {
      e.preventDefault();
      primero.focus();
    }
  });
}
