/**
 * The statistics screen of the active shop: for the whole shop or one of its coupons, over the
 * last 7, 30 or 90 days or a range of the owner's choosing, the totals, a chart and a table of
 * views, holdings obtained and given up and redemptions per day, and the numbers as CSV.
 */
import '../comercio/comercio.css';
import './estadisticas.css';
import { toDateInputValue } from '../../core/ayudas';
import type { Comercio } from '../../core/comercio';
import { estado } from '../../core/estado';
import {
  NOMBRES_DE_SERIES,
  SERIES,
  csvDeEstadisticas,
  diaLegible,
  seriesPorDia,
  sumarDias,
  ultimosDias,
} from '../../core/estadisticas';
import { aTexto, generarTextoCuponComun } from '../../core/textos';
import { estadisticasDeComercio } from '../../core/servidor/comercio';
import type { CuponServidor, RespuestaEstadisticas } from '../../core/tipos';
import { plataforma } from '../../plataforma';
import { registrarPantalla } from '../../shell/pantallas';
import { borrarGrafico, dibujarGrafico } from './grafico';

const DIAS_MAXIMOS = 366;
export const MENSAJE_SIN_CONEXION =
  'No pudimos traer las estadísticas. Revisá tu conexión e intentá de nuevo.';

/** How the owner names a coupon: its benefit, and its number to tell equal ones apart. */
export function nombreDeCupon(c: CuponServidor): string {
  const regalo = typeof c.regalo === 'string' && c.regalo.trim() !== '';
  const beneficio =
    regalo && !(Number(c.porcentaje) > 0)
      ? `Regalo: ${c.regalo as string}`
      : aTexto(generarTextoCuponComun(c));
  return `${beneficio} (n.º ${String(c.id)})`;
}

interface Elementos {
  comercio: HTMLElement;
  filtros: HTMLFormElement;
  cupon: HTMLSelectElement;
  propio: HTMLElement;
  desde: HTMLInputElement;
  hasta: HTMLInputElement;
  aviso: HTMLElement;
  totales: HTMLElement;
  grafico: HTMLElement;
  tabla: HTMLTableSectionElement;
  csv: HTMLButtonElement;
}

let el: Elementos | null = null;
let comercio: Comercio | null = null;
let respuesta: RespuestaEstadisticas | null = null;
/** Each request's number: an answer to an older one is dropped. */
let pedido = 0;

export function iniciar(raiz: HTMLElement): void {
  const $ = <T extends Element>(sel: string) => {
    const e = raiz.querySelector<T>(sel);
    if (!e) throw new Error(`falta ${sel} en estadisticas`);
    return e;
  };
  el = {
    comercio: $('#comercioEstadisticas'),
    filtros: $('#filtrosEstadisticas'),
    cupon: $('#cuponEstadisticas'),
    propio: $('#periodoPropio'),
    desde: $('#desdeEstadisticas'),
    hasta: $('#hastaEstadisticas'),
    aviso: $('#avisoEstadisticas'),
    totales: $('#totalesEstadisticas'),
    grafico: $('#graficoEstadisticas'),
    tabla: $('#tablaEstadisticas tbody'),
    csv: $('#descargarCsv'),
  };
  const e = el;
  e.filtros.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement;
    if (t.name === 'periodo') {
      e.propio.hidden = t.value !== 'otro';
      if (t.value !== 'otro') traer();
    } else if (t === (e.cupon as unknown)) mostrar();
  });
  e.filtros.addEventListener('submit', (ev) => {
    ev.preventDefault();
    traer();
  });
  e.csv.addEventListener('click', descargarCsv);
  registrarPantalla('estadisticas', {
    mostrarEstadisticas: (c) => {
      comercio = c;
      e.comercio.textContent = String(c.nombre ?? '');
      llenarCupones(c);
      traer();
    },
    vaciarAlCerrarSesion: () => {
      comercio = null;
      respuesta = null;
      borrarGrafico();
      e.tabla.replaceChildren();
      e.totales.replaceChildren();
    },
  });
}

function llenarCupones(c: Comercio): void {
  const e = el!;
  const doc = e.cupon.ownerDocument;
  const opcion = (valor: string, texto: string) => {
    const o = doc.createElement('option');
    o.value = valor;
    o.textContent = texto;
    return o;
  };
  const cupones = Array.isArray(c.cupones) ? c.cupones : [];
  e.cupon.replaceChildren(
    opcion('', 'Todo el comercio'),
    ...cupones.map((k) => opcion(String(k.id), nombreDeCupon(k))),
  );
}

const hoy = () => toDateInputValue(plataforma().tiempo.ahora());

/** The range the controls ask for, or a message saying what to mend. */
function rango(): { desde: string; hasta: string } | string {
  const e = el!;
  const periodo = e.filtros.querySelector<HTMLInputElement>('input[name="periodo"]:checked');
  const valor = periodo?.value ?? '7';
  if (valor !== 'otro') return ultimosDias(hoy(), Number(valor));
  const { value: desde } = e.desde;
  const { value: hasta } = e.hasta;
  if (!desde || !hasta) return 'Elegí las dos fechas del período.';
  if (hasta < desde) return 'La fecha "Hasta" no puede ser anterior a "Desde".';
  if (sumarDias(desde, DIAS_MAXIMOS - 1) < hasta)
    return `El período no puede pasar de ${DIAS_MAXIMOS} días.`;
  return { desde, hasta };
}

function traer(): void {
  const e = el!;
  const c = comercio;
  if (!c) return;
  const r = rango();
  if (typeof r === 'string') {
    e.aviso.textContent = r;
    return;
  }
  const n = ++pedido;
  e.aviso.textContent = 'Cargando estadísticas…';
  e.csv.disabled = true;
  estadisticasDeComercio(
    { token: estado.usuario?.token, id_comercio: c.id_comercio, ...r },
    (respuestaNueva) => {
      if (n !== pedido) return;
      respuesta = respuestaNueva;
      mostrar();
    },
    (status, _texto, cuerpo) => {
      if (n !== pedido) return;
      // A refusal of the request says why in the server's words; anything else is the network.
      e.aviso.textContent =
        status >= 400 && status < 500 && cuerpo.trim() ? cuerpo.trim() : MENSAJE_SIN_CONEXION;
    },
  );
}

function cuponElegido(): number | null {
  const v = el!.cupon.value;
  return v === '' ? null : Number(v);
}

function mostrar(): void {
  const e = el!;
  if (!respuesta) return;
  const s = seriesPorDia(respuesta, cuponElegido());
  const doc = e.tabla.ownerDocument;
  e.totales.replaceChildren(
    ...SERIES.map((k) => {
      const li = doc.createElement('li');
      const numero = doc.createElement('strong');
      numero.textContent = String(s.totales[k]);
      li.append(numero, ` ${NOMBRES_DE_SERIES[k]}`);
      li.dataset.serie = k;
      return li;
    }),
  );
  e.tabla.replaceChildren(
    ...s.dias.map((dia, i) => {
      const tr = doc.createElement('tr');
      const th = doc.createElement('th');
      th.scope = 'row';
      th.textContent = diaLegible(dia);
      tr.append(th);
      for (const k of SERIES) {
        const td = doc.createElement('td');
        td.textContent = String(s.valores[k][i] ?? 0);
        tr.append(td);
      }
      return tr;
    }),
  );
  const nada = SERIES.every((k) => s.totales[k] === 0);
  e.aviso.textContent = nada
    ? `Sin movimiento del ${diaLegible(respuesta.desde)} al ${diaLegible(respuesta.hasta)}.`
    : `Del ${diaLegible(respuesta.desde)} al ${diaLegible(respuesta.hasta)}.`;
  e.csv.disabled = false;
  dibujarGrafico(e.grafico, s);
}

function descargarCsv(): void {
  const e = el!;
  const c = comercio;
  if (!respuesta || !c) return;
  const nombres = new Map(
    (Array.isArray(c.cupones) ? c.cupones : []).map((k) => [Number(k.id), nombreDeCupon(k)]),
  );
  const texto = csvDeEstadisticas(
    respuesta,
    (id) => nombres.get(id) ?? `n.º ${id}`,
    cuponElegido(),
  );
  // The mark tells spreadsheets the text is UTF-8, so accents survive.
  const blob = new Blob(['\ufeff', texto], { type: 'text/csv;charset=utf-8' });
  const enlace = e.csv.ownerDocument.createElement('a');
  enlace.href = URL.createObjectURL(blob);
  enlace.download = `estadisticas-${String(c.id_comercio)}-${respuesta.desde}-${respuesta.hasta}.csv`;
  enlace.hidden = true;
  e.csv.after(enlace);
  enlace.click();
  enlace.remove();
  setTimeout(() => URL.revokeObjectURL(enlace.href), 60_000);
}
