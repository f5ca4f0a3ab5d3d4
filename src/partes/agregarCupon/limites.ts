/**
 * The coupon form's "Más opciones": how many holdings the coupon offers, and the hours of the
 * day in which it can be obtained. Left empty they add nothing to the coupon, which is then
 * sent exactly as without them.
 */
import type { CuponEnConstruccion } from '../../core/comercio';

export const CAMPOS_LIMITES = ['cupos', 'hora_desde', 'hora_hasta'] as const;

export interface ElementosLimites {
  masOpciones: HTMLDetailsElement;
  cupos: HTMLInputElement;
  horaDesde: HTMLSelectElement;
  horaHasta: HTMLSelectElement;
}

/** The fields, looked up by `$` (the form's own lookup, which fails on a missing one). */
export function buscarLimites(
  raiz: HTMLElement,
  $: <T extends HTMLElement>(id: string) => T,
): ElementosLimites {
  const l = {
    masOpciones: $<HTMLDetailsElement>('masOpciones'),
    cupos: $<HTMLInputElement>('cupos'),
    horaDesde: $<HTMLSelectElement>('horaDesde'),
    horaHasta: $<HTMLSelectElement>('horaHasta'),
  };
  const doc = raiz.ownerDocument;
  const horas = (select: HTMLSelectElement, desde: number, hasta: number) => {
    const opciones = [doc.createElement('option')];
    opciones[0]!.value = '';
    opciones[0]!.textContent = 'Sin horario';
    for (let h = desde; h <= hasta; h++) {
      const o = doc.createElement('option');
      o.value = String(h);
      o.textContent = `${h} h`;
      opciones.push(o);
    }
    select.replaceChildren(...opciones);
  };
  horas(l.horaDesde, 0, 23);
  horas(l.horaHasta, 1, 24);
  return l;
}

/** Writes the entered limits into the coupon; an empty one leaves the coupon without it. */
export function ponerLimites(c: CuponEnConstruccion, l: ElementosLimites): void {
  const valores = {
    cupos: l.cupos.value.trim(),
    hora_desde: l.horaDesde.value,
    hora_hasta: l.horaHasta.value,
  };
  for (const campo of CAMPOS_LIMITES) {
    if (valores[campo] === '') delete c[campo];
    else c[campo] = Number(valores[campo]);
  }
}

/** What to mend in the limits, or null when they may be sent. */
export function falloDeLimites(l: ElementosLimites): string | null {
  const cupos = l.cupos.value.trim();
  if (cupos !== '' && !(/^\d{1,7}$/.test(cupos) && Number(cupos) >= 1 && Number(cupos) <= 1e6))
    return 'La cantidad de cupones debe ser un número entero entre 1 y 1000000';
  const desde = l.horaDesde.value;
  const hasta = l.horaHasta.value;
  if ((desde === '') !== (hasta === ''))
    return 'Elegí las dos horas del horario del cupón, o ninguna';
  if (desde !== '' && Number(hasta) <= Number(desde))
    return 'La hora de fin del horario debe ser posterior a la de inicio';
  return null;
}

/** Empties the limits and folds the options away, for a new coupon. */
export function reiniciarLimites(l: ElementosLimites): void {
  l.cupos.value = '';
  l.horaDesde.value = '';
  l.horaHasta.value = '';
  l.masOpciones.open = false;
}
