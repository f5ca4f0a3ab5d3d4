/**
 * The coupon creation form's operations: every change of a field writes the form into the
 * active shop's `nuevoCupon` and redraws the preview card; a campaign imposes its values; the
 * type selector shows the rows its type needs.
 */
import { mismoValor, toDateInputValue, tresMesesDesdeHoy } from '../../core/ayudas';
import { tagsDe } from '../../core/catalogo';
import { comercioActivo, type CuponEnConstruccion } from '../../core/comercio';
import { Cupon, ponerCampo } from '../../core/cupon';
import { estado } from '../../core/estado';
import {
  generarHTML,
  ponerImagenesPorDefecto,
  type CuponDeTarjeta,
} from '../tarjetas/tarjetaCupon';
import { esUno, type Dia } from '../../core/textos';
import type { Campana } from '../../core/tipos';
import { plataforma } from '../../plataforma';
import type { CampoEtiquetas } from '../../plataforma/etiquetas/tipos';
import { fechaDesdeMs, fechaHastaMs } from './fechas';
import {
  buscarLimites,
  falloDeLimites,
  ponerLimites,
  reiniciarLimites,
  type ElementosLimites,
} from './limites';
import { primerFallo } from './validar';
import { appActual } from '../../shell/appActual';

/** The day codes of the day images, Monday to Sunday, with their field and image name. */
export const DIAS_FORMULARIO: readonly { codigo: string; campo: Dia; imagen: string }[] = [
  { codigo: 'l', campo: 'lunes', imagen: 'lun' },
  { codigo: 'ma', campo: 'martes', imagen: 'mar' },
  { codigo: 'mi', campo: 'miercoles', imagen: 'mie' },
  { codigo: 'j', campo: 'jueves', imagen: 'jue' },
  { codigo: 'v', campo: 'viernes', imagen: 'vie' },
  { codigo: 's', campo: 'sabado', imagen: 'sab' },
  { codigo: 'd', campo: 'domingo', imagen: 'dom' },
];

/** The form fields a campaign may impose, by the coupon's field names. */
export const CAMPOS_DE_CAMPANA = [
  'tipo',
  'porcentaje',
  'regalo',
  'enproductoespecifico',
  'tope',
  'comprando',
  'compraminima',
  'textoExtra',
] as const;

/**
 * Since meterDataEnCupon stores an "Oferta Imposible" with the type "regalo", this tag is what
 * tells it apart from a plain gift in the coupon. cambioTipo adds it on entering that type and
 * takes it away on leaving.
 */
const TAG_OFERTA_IMPOSIBLE = 'oferta imposible';

/**
 * Both kinds have `value` and `disabled`, so cambioCampana can fill and lock selects and inputs in
 * one loop.
 */
type Campo = HTMLInputElement | HTMLSelectElement;

/** The form's elements, looked up once when the part starts. */
export interface ElementosFormulario {
  selectCampana: HTMLSelectElement;
  tipo: HTMLSelectElement;
  porcentaje: HTMLSelectElement;
  regalo: HTMLInputElement;
  etiquetaRegalo: HTMLElement;
  enproductoespecifico: HTMLInputElement;
  sinTope: HTMLInputElement;
  tope: HTMLInputElement;
  enElSegundoProducto: HTMLInputElement;
  comprando: HTMLInputElement;
  sinCompraMinima: HTMLInputElement;
  compraminima: HTMLInputElement;
  pagoEfectivo: HTMLInputElement;
  pagoDebito: HTMLInputElement;
  pagoCredito: HTMLInputElement;
  textoExtra: HTMLInputElement;
  fechaDesde: HTMLInputElement;
  fechaHasta: HTMLInputElement;
  contPrevioCupon: HTMLElement;
  /**
   * Rows are hidden or shown whole through ver. cambioTipo sets them by type and meterDataEnCupon
   * by the check boxes; `comprandoQue` is set by both, so the one that runs last decides.
   */
  filas: Record<
    | 'cuantoPorcentaje'
    | 'queRegalo'
    | 'enProdEspecifico'
    | 'rowTope'
    | 'liEnElSegundo'
    | 'comprandoQue'
    | 'licompraminima'
    | 'rowCompraMinima',
    HTMLElement
  >;
  /**
   * Keyed by the `data-dia` code, which has to match a `codigo` of DIAS_FORMULARIO for the button
   * to react and be painted.
   */
  dias: Map<string, HTMLButtonElement>;
  limites: ElementosLimites;
}

/**
 * Throws on the first missing id, so the rest of the form can use the elements without null
 * checks. The element type given to `$` is only a compile-time claim; nothing checks it at run
 * time.
 */
export function buscarElementos(raiz: HTMLElement): ElementosFormulario {
  const $ = <T extends HTMLElement>(id: string) => {
    const el = raiz.querySelector<T>(`#${id}`);
    if (!el) throw new Error(`falta #${id} en el formulario`);
    return el;
  };
  const dias = new Map<string, HTMLButtonElement>();
  // Unlike the ids, a missing day button raises no error here: the code that paints the days skips
  // codes without a button.
  for (const b of Array.from(raiz.querySelectorAll<HTMLButtonElement>('[data-dia]'))) {
    dias.set(b.dataset.dia ?? '', b);
  }
  return {
    selectCampana: $('selectCampana'),
    tipo: $('tipo'),
    porcentaje: $('porcentaje'),
    regalo: $('regalo'),
    etiquetaRegalo: $('etiquetaRegalo'),
    enproductoespecifico: $('enproductoespecifico'),
    sinTope: $('sinTope'),
    tope: $('tope'),
    enElSegundoProducto: $('enElSegundoProducto'),
    comprando: $('comprando'),
    sinCompraMinima: $('sinCompraMinima'),
    compraminima: $('compraminima'),
    pagoEfectivo: $('pagoEfectivo'),
    pagoDebito: $('pagoDebito'),
    pagoCredito: $('pagoCredito'),
    textoExtra: $('textoExtra'),
    fechaDesde: $('fechaDesde'),
    fechaHasta: $('fechaHasta'),
    contPrevioCupon: $('contPrevioCupon'),
    filas: {
      cuantoPorcentaje: $('cuantoPorcentaje'),
      queRegalo: $('queRegalo'),
      enProdEspecifico: $('enProdEspecifico'),
      rowTope: $('rowTope'),
      liEnElSegundo: $('liEnElSegundo'),
      comprandoQue: $('comprandoQue'),
      licompraminima: $('licompraminima'),
      rowCompraMinima: $('rowCompraMinima'),
    },
    dias,
    limites: buscarLimites(raiz, $),
  };
}

const ver = (el: HTMLElement, visible: boolean) => (el.hidden = !visible);

/**
 * Holds the elements and the tag field but no coupon of its own: `cupon` is read from the active
 * shop at each access, so one instance serves whichever shop is open. Values flow from the fields
 * into the coupon through meterDataEnCupon; the day flags are the exception and live only in the
 * coupon.
 */
export class Formulario {
  constructor(
    readonly el: ElementosFormulario,
    readonly etiquetas: CampoEtiquetas,
  ) {}

  /** The coupon under construction of the active shop; null when no shop is open. */
  get cupon(): CuponEnConstruccion | null {
    return comercioActivo()?.nuevoCupon ?? null;
  }

  /** The campaign selector is on a campaign (not on "No"). */
  get enCampana(): boolean {
    return this.el.selectCampana.value !== '-1';
  }

  // ----- campaigns -----

  /** Rebuilds the campaign selector for the active shop: "No", then its category's campaigns. */
  agregarSelectCampana(): void {
    const { selectCampana } = this.el;
    const doc = selectCampana.ownerDocument;
    const opcion = (valor: string, texto: string) => {
      const o = doc.createElement('option');
      o.value = valor;
      o.textContent = texto;
      return o;
    };
    const categoria = comercioActivo()?.categoria;
    // Before the campaigns arrive the selector offers just "No"; the "campanas" listener set in
    // iniciar rebuilds it later, unless a campaign is already chosen.
    const campanas = Array.isArray(estado.campanas) ? estado.campanas : [];
    const opciones = [opcion('-1', 'No')];
    for (const c of campanas) {
      // Category -1 marks a campaign offered to shops of every category.
      if (mismoValor(c.categoria, categoria) || mismoValor(c.categoria, -1)) {
        opciones.push(opcion(String(c.id), String(c.nombre ?? '')));
      }
    }
    selectCampana.replaceChildren(...opciones);
    // Setting the value from code fires no change event, so cambioCampana does not run here. A
    // caller that leaves a campaign this way must unlock the fields and clear `id_campana` itself,
    // as initAgregarCupon does.
    selectCampana.value = '-1';
  }

  /**
   * Choosing "No" clears the campaign's id and unlocks the fields, but the values the campaign
   * filled in stay as a starting point. Choosing a campaign pushes its values into both the coupon
   * and the fields, because the refill at the end reads the fields and would otherwise put the
   * earlier entries back.
   */
  cambioCampana(): void {
    const c = this.cupon;
    if (!c) return;
    const valor = this.el.selectCampana.value;
    if (valor === '-1') {
      c.id_campana = null;
      this.habilitarCampos();
      return;
    }
    const campana = (estado.campanas ?? []).find((k) => mismoValor(k.id, valor)) as
      Campana | undefined;
    if (!campana) return;
    for (const k in campana) {
      if (Object.hasOwn(campana, k)) ponerCampo(c, k, campana[k]);
    }
    for (const id of CAMPOS_DE_CAMPANA) {
      const v = c[id];
      // -9 means the campaign does not impose this field: the owner's entry stays in place, and
      // the refill below writes it over the -9 in the coupon.
      if (mismoValor(v, -9)) continue;
      const campo: Campo = this.el[id];
      campo.value = v === null || v === undefined ? '' : String(v);
      campo.disabled = true;
    }
    // A date field takes only year-month-day, so a time part is cut off: "2026-03-01T00:00:00"
    // becomes "2026-03-01". A campaign without a date leaves the field empty, and the refill then
    // asks for it and stops.
    this.el.fechaDesde.value = String(campana.fecha_desde ?? '').slice(0, 10);
    this.el.fechaHasta.value = String(campana.fecha_hasta ?? '').slice(0, 10);
    this.etiquetas.quitarTodas();
    if (campana.hashtag) this.etiquetas.agregar(String(campana.hashtag));
    // -1 stands for "no limit". The box has to be ticked too, since meterDataEnCupon decides from
    // the box whether to hide the row and store -1.
    if (mismoValor(c.tope, -1)) this.el.sinTope.checked = true;
    if (mismoValor(c.compraminima, -1)) this.el.sinCompraMinima.checked = true;
    c.id_campana = campana.id;
    this.actualizarDias();
    // Must follow the filling of the type selector, which it reads, and precede the refill, which
    // has the last word on the purchase condition row.
    this.cambioTipo();
    this.meterDataEnCupon();
  }

  private habilitarCampos(): void {
    for (const id of CAMPOS_DE_CAMPANA) this.el[id].disabled = false;
  }

  // ----- days -----

  cambiarDia(codigo: string): void {
    const c = this.cupon;
    const dia = DIAS_FORMULARIO.find((d) => d.codigo === codigo);
    // With a campaign chosen the days are the campaign's, so taps are ignored.
    if (!c || !dia || this.enCampana) return;
    // Written straight into the coupon; meterDataEnCupon never touches the day flags, so the
    // choice survives each refill.
    c[dia.campo] = !esUno(c[dia.campo]);
    this.actualizarDias();
  }

  /**
   * Paints the buttons from the coupon's flags, then redraws the preview. With `lunes` set the
   * image is img/lun1.png, otherwise img/lun0.png; without a coupon all days show as off.
   */
  actualizarDias(): void {
    const c = this.cupon;
    for (const d of DIAS_FORMULARIO) {
      const puesto = c !== null && esUno(c[d.campo]);
      const boton = this.el.dias.get(d.codigo);
      if (!boton) continue;
      boton.querySelector('img')?.setAttribute('src', `img/${d.imagen}${puesto ? 1 : 0}.png`);
      boton.setAttribute('aria-pressed', String(puesto));
    }
    this.actualizarPrevioCupon();
  }

  // ----- type -----

  cambioTipo(): void {
    // Shows the rows of the selected type and sets the coupon's `dosporuno` and `trespordos`
    // flags, which meterDataEnCupon does not write. It therefore has to run on every change of
    // type, with a refill afterwards to bring the other fields over.
    const c = this.cupon;
    if (!c) return;
    const { el } = this;
    const tipo = el.tipo.value;
    const { filas } = el;
    // This type has no entry in TABLA_DE_TIPOS, so it is handled here in full and returns early.
    // It borrows the gift row, under another label, for its text.
    if (tipo === 'oferta_imposible') {
      c.porcentaje = 0;
      c.compraminima = -1;
      c.dosporuno = 0;
      c.trespordos = 0;
      c.comprando = '';
      c.enproductoespecifico = '';
      c.regalo = '';
      this.etiquetas.agregar(TAG_OFERTA_IMPOSIBLE);
      el.etiquetaRegalo.textContent = 'Oferta Imposible';
      for (const f of [
        filas.licompraminima,
        filas.comprandoQue,
        filas.enProdEspecifico,
        filas.liEnElSegundo,
        filas.cuantoPorcentaje,
      ]) {
        ver(f, false);
      }
      ver(filas.queRegalo, true);
      el.regalo.value = '';
      el.comprando.value = '';
      el.enproductoespecifico.value = '';
      return;
    }
    if (tipo === 'regalo') {
      el.regalo.value = '';
      el.comprando.value = '';
      el.enproductoespecifico.value = '';
    }
    if (this.etiquetas.valores().includes(TAG_OFERTA_IMPOSIBLE)) {
      this.etiquetas.quitar(TAG_OFERTA_IMPOSIBLE);
    }
    el.etiquetaRegalo.textContent = 'regalo';
    // These rows are shown first for every remaining type; the table then hides those the type
    // does not use. A type missing from the table keeps them all visible.
    for (const f of [
      filas.licompraminima,
      filas.comprandoQue,
      filas.enProdEspecifico,
      filas.liEnElSegundo,
    ]) {
      ver(f, true);
    }
    const filaDe = TABLA_DE_TIPOS[tipo];
    if (!filaDe) return;
    ver(filas.cuantoPorcentaje, filaDe.porcentaje);
    ver(filas.queRegalo, filaDe.regalo);
    ver(filas.enProdEspecifico, filaDe.producto);
    ver(filas.liEnElSegundo, filaDe.segundo);
    // Also clears what the previous type set: going from 3x2 to 2x1 writes `trespordos` 0 and
    // `dosporuno` 1.
    Object.assign(c, filaDe.campos);
  }

  cambioPorcentaje(): void {
    const c = this.cupon;
    if (c) c.porcentaje = this.el.porcentaje.value;
  }

  // ----- refill, preview, check -----

  /**
   * Writes the form into `nuevoCupon` and redraws the preview. False when a date field holds
   * no date: the owner is told so and the refill stops there.
   */
  meterDataEnCupon(): boolean {
    const c = this.cupon;
    const activo = comercioActivo();
    if (!c || !activo) return false;
    const { el } = this;
    const { filas } = el;
    c.enproductoespecifico = el.enproductoespecifico.value;
    // "oferta_imposible" exists only in the selector; the coupon gets "regalo".
    const imposible = el.tipo.value === 'oferta_imposible';
    const tipo = imposible ? 'regalo' : el.tipo.value;
    c.tipo = tipo;
    if (tipo !== 'regalo') c.regalo = '';
    c.porcentaje =
      tipo === 'trespordos' || tipo === 'dosporuno' || tipo === 'regalo' ? 0 : el.porcentaje.value;
    c.efectivo = el.pagoEfectivo.checked ? 1 : 0;
    c.debito = el.pagoDebito.checked ? 1 : 0;
    c.credito = el.pagoCredito.checked ? 1 : 0;
    // A ticked box stores -1 whatever the field holds; unticked, the field's text is stored as
    // typed, so "500" stays a string.
    if (el.sinCompraMinima.checked) {
      ver(filas.rowCompraMinima, false);
      c.compraminima = -1;
    } else {
      ver(filas.rowCompraMinima, true);
      c.compraminima = el.compraminima.value;
    }
    if (el.sinTope.checked) {
      ver(filas.rowTope, false);
      c.tope = -1;
    } else {
      ver(filas.rowTope, true);
      c.tope = el.tope.value;
    }
    // The second-product offer and the "Con la compra de" condition exclude each other: ticking
    // the box empties `comprando` in the coupon, though the field keeps its text.
    if (el.enElSegundoProducto.checked) {
      ver(filas.comprandoQue, false);
      c.comprando = '';
      c.enelsegundoproducto = 1;
    } else {
      // An "Oferta Imposible" has no purchase condition: its row stays hidden.
      ver(filas.comprandoQue, !imposible);
      c.comprando = el.comprando.value;
      c.enelsegundoproducto = 0;
    }
    // Stored as JSON text; the check in validar.ts and the preview each turn it back into a list.
    c.hashtags = JSON.stringify(this.etiquetas.valores());
    const desde = fechaDesdeMs(el.fechaDesde.value);
    // By now the fields above are already in the coupon, while the dates, limits and preview keep
    // their earlier state. The false result is what makes agregarCupon give up the sending.
    if (desde === null) {
      void plataforma().dialogos.alerta('Complete la fecha desde la cual el cupón tiene validez');
      return false;
    }
    c.fecha_desde = desde;
    const hasta = fechaHastaMs(el.fechaHasta.value);
    if (hasta === null) {
      void plataforma().dialogos.alerta('Complete la fecha hasta la cual el cupón tiene validez');
      return false;
    }
    c.fecha_hasta = hasta;
    // Has to come after the check box branches because it overrides them: a gift stores
    // `compraminima` -1 even with 500 typed in the field.
    if (tipo === 'regalo') {
      c.enelsegundoproducto = 0;
      c.enproductoespecifico = '';
      c.compraminima = -1;
      c.regalo = el.regalo.value;
      c.tope = '';
    } else {
      c.regalo = '';
    }
    c.textoExtra = el.textoExtra.value;
    ponerLimites(c, el.limites);
    c.img_comercio = activo.img_logo;
    c.nombre_comercio = activo.nombre;
    c.direccion_comercio = activo.direccion as string | undefined;
    this.actualizarPrevioCupon();
    return true;
  }

  /** The preview: the card of a copy of `nuevoCupon`, as a common coupon. */
  actualizarPrevioCupon(): void {
    const c = this.cupon;
    if (!c) return;
    // The type and tag list set below are for the card alone and must not reach `nuevoCupon`,
    // which is what gets sent.
    const previo = new Cupon(c, undefined, true);
    previo.tipo = 'comun';
    // The card reads the tags as a list (the coupon holds their JSON text).
    previo.hashtags = tagsDe(previo.hashtags);
    const tarjeta = generarHTML(previo as unknown as CuponDeTarjeta);
    this.el.contPrevioCupon.replaceChildren(tarjeta);
    ponerImagenesPorDefecto(this.el.contPrevioCupon);
  }

  /** 1 when the coupon may be sent; -1 after telling the owner the first thing to mend. */
  validarFormu(): 1 | -1 {
    const c = this.cupon;
    if (!c) return -1;
    const fallo = primerFallo(
      c,
      { sinTope: this.el.sinTope.checked, sinCompraMinima: this.el.sinCompraMinima.checked },
      plataforma().tiempo.ahora(),
    );
    // The limits are checked on the fields, since ponerLimites has already turned their text into
    // numbers. They are looked at only when the coupon itself passes, so one message appears at a
    // time.
    const primero = fallo ?? falloDeLimites(this.el.limites);
    if (primero === null) return 1;
    void plataforma().dialogos.alerta(primero);
    return -1;
  }

  // ----- reset -----

  /**
   * Resets the form for a new coupon. Beyond the fields, it also clears what a campaign or an
   * earlier opening left: the day flags, the check boxes, the disabled fields and the
   * campaign's id, so that a reopened form starts clean.
   */
  initAgregarCupon(): void {
    const { el } = this;
    const ahora = plataforma().tiempo.ahora();
    el.fechaDesde.value = toDateInputValue(ahora);
    el.fechaHasta.value = tresMesesDesdeHoy(ahora);
    // Puts the selector back on "No", so the day buttons respond again.
    this.agregarSelectCampana();
    for (const campo of [
      el.regalo,
      el.enproductoespecifico,
      el.tope,
      el.comprando,
      el.compraminima,
      el.textoExtra,
    ]) {
      campo.value = '';
    }
    el.tipo.selectedIndex = 0;
    el.porcentaje.selectedIndex = 0;
    this.habilitarCampos();
    for (const caja of [
      el.sinTope,
      el.enElSegundoProducto,
      el.sinCompraMinima,
      el.pagoEfectivo,
      el.pagoDebito,
      el.pagoCredito,
    ]) {
      caja.checked = false;
    }
    const c = this.cupon;
    if (c) {
      // The days have no form field to empty, so their flags are reset in the coupon itself.
      for (const d of DIAS_FORMULARIO) c[d.campo] = 0;
      c.id_campana = null;
    }
    for (const d of DIAS_FORMULARIO) {
      const boton = el.dias.get(d.codigo);
      boton?.querySelector('img')?.setAttribute('src', `img/${d.imagen}0.png`);
      boton?.setAttribute('aria-pressed', 'false');
    }
    this.etiquetas.quitarTodas();
    reiniciarLimites(el.limites);
    // Runs after the type selector and the tags are reset, so rows and flags match the first type.
    // No refill follows: the remaining coupon fields are written at the next change or when
    // sending.
    this.cambioTipo();
    // The opening ends here; when the tag field could not be created this method never runs, and
    // iniciar hides the loading sign instead.
    appActual()?.ocultarLoading();
  }
}

/** What each type (but "Oferta Imposible") shows and sets. */
export const TABLA_DE_TIPOS: Record<
  string,
  {
    /**
     * The four switches show or hide, in order, the rows `cuantoPorcentaje`, `queRegalo`,
     * `enProdEspecifico` and `liEnElSegundo`.
     */
    porcentaje: boolean;
    regalo: boolean;
    producto: boolean;
    segundo: boolean;
    /**
     * Copied into the coupon by cambioTipo. A value that the owner enters for the type is left
     * out, such as `porcentaje` in the percentage type and `regalo` in the gift type, so that the
     * copy does not erase it.
     */
    campos: Record<string, unknown>;
  }
> = {
  porcentaje: {
    porcentaje: true,
    regalo: false,
    producto: true,
    segundo: true,
    campos: { dosporuno: 0, trespordos: 0, regalo: '' },
  },
  dosporuno: {
    porcentaje: false,
    regalo: false,
    producto: true,
    segundo: false,
    campos: { dosporuno: 1, trespordos: 0, porcentaje: 0, regalo: '' },
  },
  trespordos: {
    porcentaje: false,
    regalo: false,
    producto: true,
    segundo: false,
    campos: { dosporuno: 0, trespordos: 1, porcentaje: 0, regalo: '' },
  },
  regalo: {
    porcentaje: false,
    regalo: true,
    producto: false,
    segundo: false,
    campos: { dosporuno: 0, trespordos: 0, porcentaje: 0 },
  },
};
