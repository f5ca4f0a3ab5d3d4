/**
 * The texts that describe what a coupon offers: the benefit text, the cards phrase, the
 * payments sentence, the bank-and-card list and the conditions text. Each reads one record and
 * changes nothing in it. They are rich texts, built as nodes where they are shown: server text
 * never becomes markup.
 */
import { capitalize, checkStr, mismoValor } from './ayudas';
import { DIAS } from './dias';
import type { CuponServidor, TarjetaDeCupon } from './tipos';

/** A piece of rich text: plain characters, a bold span or a line break. */
export type Trozo = { t: 'texto'; v: string } | { t: 'negrita'; v: string } | { t: 'salto' };
export type Rico = Trozo[];

/** What the texts read of a coupon: its server fields, its kind and, when mixed, its global part. */
export interface CuponConTextos extends CuponServidor {
  tipo?: string;
  cg?: CuponConTextos | null;
}

const texto = (v: unknown): Trozo => ({ t: 'texto', v: comoTexto(v) });
const negrita = (v: unknown): Trozo => ({ t: 'negrita', v: comoTexto(v) });
const SALTO: Trozo = { t: 'salto' };

function comoTexto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The number a value spells (a number or a text of digits), or null when it spells none. */
export function numero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Greater than 0; a missing or non-numeric value is not. */
export const mayorQueCero = (v: unknown): boolean => (numero(v) ?? 0) > 0;

/** A flag that equals 1 or true. */
export const esUno = (v: unknown): boolean => mismoValor(v, 1);

/** A field that is non-zero or true. */
export function estaPuesto(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  const n = numero(v);
  return n !== null && n !== 0;
}

export { DIAS, type Dia } from './dias';

/** The card entries of a global coupon, or of a mixed coupon's global part. */
function entradasDeTarjetas(c: CuponConTextos): TarjetaDeCupon[] {
  const lista = c.tipo === 'global' ? c.tarjetas : c.cg?.tarjetas;
  return Array.isArray(lista) ? lista : [];
}

/** Benefit text of a common or mixed coupon. */
export function generarTextoCuponComun(c: CuponConTextos): Rico {
  const r: Rico = [];
  if (estaPuesto(c.dosporuno)) r.push(texto('2x1'));
  else if (estaPuesto(c.trespordos)) r.push(texto('3x2'));
  else if (mayorQueCero(c.porcentaje)) r.push(texto(`${comoTexto(c.porcentaje)}% de descuento `));

  if (checkStr(c.enproductoespecifico)) r.push(texto(' en '), negrita(c.enproductoespecifico));
  else r.push(texto(' en toda tu compra'));

  if (checkStr(c.comprando)) r.push(texto(', comprando '), negrita(c.comprando));
  if (esUno(c.enelsegundoproducto)) r.push(texto(', a partir de la segunda unidad'));
  if (mayorQueCero(c.compraminima)) {
    r.push(texto(', para compras mayores a '), negrita(`$${comoTexto(c.compraminima)}`));
  }
  return r;
}

/** Cards phrase of a global coupon or of a mixed coupon's global part; it begins with a blank. */
export function generarTextoTarjetas(c: CuponConTextos): Rico {
  const lista = entradasDeTarjetas(c);
  const r: Rico = [];
  if (lista.length === 1) {
    const [e] = lista as [TarjetaDeCupon];
    r.push(texto(' '), negrita(`tarjeta de ${comoTexto(e.nombre_tarjeta)}`));
    r.push(texto(' del banco '), negrita(e.nombre_banco));
    return r;
  }
  lista.forEach((e, i) => {
    if (i > 0) r.push(texto(i === lista.length - 1 ? ' y ' : ', '));
    r.push(texto(' '), negrita(e.nombre_tarjeta));
    if (!mismoValor(e.id_banco, -2)) r.push(texto(' del '), negrita(e.nombre_banco));
  });
  return r;
}

/** The accepted ways of payment, as one sentence ending in a line break. */
export function generarTextoPagos(c: CuponConTextos): Rico {
  const piezas: string[] = [];
  if (esUno(c.efectivo)) piezas.push('en efectivo');
  if (esUno(c.debito)) piezas.push('con tarjeta de débito');
  if (esUno(c.credito)) piezas.push('con tarjeta de crédito');
  const unidas =
    piezas.length === 3 ? `${piezas[0]}, ${piezas[1]} o ${piezas[2]}` : piezas.join(', ');
  return [texto(`Sólo valido para pagos ${unidas}.`), SALTO];
}

/** "Banco A, Banco B, Tarjeta de X, Tarjeta de Y" over the coupon's card entries. */
export function generarListaDeTarjetasYBancosParaTextoCG(c: CuponConTextos): Rico {
  const lista = c.tipo === 'mixto' && c.cg ? entradasDeTarjetas(c) : c.tarjetas;
  if (!Array.isArray(lista) || lista.length === 0) return [];
  const bancos = lista.map((e) => `Banco ${capitalize(e.nombre_banco)}, `).join('');
  const tarjetas = lista.map((e) => `Tarjeta de ${capitalize(e.nombre_tarjeta)}`).join(', ');
  return [texto(bancos + tarjetas)];
}

const LEGALES_CIERRE_TOPE =
  ' por cuenta y por cierre de resumen de la tarjeta, cualquiera sea la cantidad de compras realizadas.';

/** The fixed legal passage; it ends the sentence about the discount and runs to the end. */
const LEGALES = [
  ' Para obtener el descuento, el usuario debe mostrar el código del cupón en la pantalla de su' +
    ' teléfono, y el comercio lo verificará con las herramientas que la aplicación le brinda.' +
    ' El descuento se aplica en la caja, sobre la factura o antes de facturar.',
  'Los cupones de la aplicación no son acumulables entre sí, pero sí con promociones ajenas a la' +
    ' aplicación, salvo que la descripción del cupón indique lo contrario.',
  'La promoción es válida solo para compras presenciales; no aplica a compras por internet' +
    ' (sitios web, tiendas en línea o virtuales, comercio electrónico y similares).',
  'La promoción podría no aplicar a compras abonadas mediante los servicios de pago "TODO PAGO"' +
    ' y "MERCADO PAGO" u otros similares.',
  'Según las resoluciones 915/2017 y 240 E/2017: T.N.A. 0,00% variable, T.E.A. 0,00% variable,' +
    ' C.F.T. 0,00% variable, IVA incluido. T.N.A.: tasa nominal anual; T.E.A.: tasa efectiva' +
    ' anual; C.F.T.: costo financiero total. El producto ofrecido pertenece a la cartera de' +
    ' consumo.',
];

/** Days list, cap, dates and legal passage: what common and mixed conditions share. */
function condicionesComunes(c: CuponConTextos): Rico {
  let dias = '';
  for (const d of DIAS.slice(0, 6)) if (estaPuesto(c[d])) dias += `${d}, `;
  if (estaPuesto(c.domingo)) dias += 'domingo';

  const r: Rico = [
    texto(dias),
    texto(' en la República Argentina entre las fechas '),
    texto(c.fecha_desde),
    texto(' y '),
    texto(c.fecha_hasta),
    texto(' (ambas fechas inclusive) '),
    texto(' en comercios identificados con el usuario '),
    texto(c.nombre_comercio),
    texto(' en la aplicación ClubParvelia. El descuento será del '),
  ];
  if (mayorQueCero(c.porcentaje)) r.push(texto(c.porcentaje));
  // A coupon without a cap holds -1 (a gift, the empty text): the sentence then says so
  // instead of naming an amount.
  const conTope = mayorQueCero(c.tope);
  if (conTope) {
    r.push(texto('% del monto total de la compra con un tope máximo de descuento de $'));
    r.push(texto(c.tope), texto(LEGALES_CIERRE_TOPE));
  } else {
    r.push(texto('% del monto total de la compra, sin tope máximo de descuento.'));
  }
  LEGALES.forEach((parrafo, i) => {
    if (i > 0) r.push(SALTO);
    r.push(texto(parrafo));
  });
  return r;
}

function condicionesGlobales(c: CuponConTextos): Rico {
  const lista = generarListaDeTarjetasYBancosParaTextoCG(c);
  return [
    texto('La promoción es ofrecida por la/s empresa/s '),
    ...lista,
    texto(
      '. La empresa ClubParvelia solo comunica esta promoción a sus usuarios y no interviene en' +
        ' su otorgamiento. ClubParvelia no se responsabiliza por los inconvenientes que pudieran' +
        ' surgir en la aplicación de la promoción por parte de la empresa ',
    ),
    ...lista,
  ];
}

/** The legal conditions of the coupon, by kind; any other kind gives the empty text. */
export function generarTextoInfo(c: CuponConTextos): Rico {
  switch (c.tipo) {
    case 'comun':
      return [
        texto('Promoción válida para compras presenciales en pesos realizadas los días '),
        ...condicionesComunes(c),
      ];
    case 'global':
      return condicionesGlobales(c);
    case 'mixto':
      return [
        texto(
          'Esta promoción combina dos descuentos: uno ofrecido en exclusiva para la aplicación' +
            ' ClubParvelia y otro ofrecido por una tarjeta de crédito o un banco. A continuación' +
            ' se detallan las condiciones de cada uno.',
        ),
        SALTO,
        texto('Esta promoción es válida para compras presenciales en pesos realizadas los días '),
        ...condicionesComunes(c),
        SALTO,
        ...(c.cg ? condicionesGlobales(c.cg) : []),
      ];
    default:
      return [];
  }
}

/**
 * A rich text as the nodes it shows as: one letter per node in `forma` ("t" a text, "n" a bold
 * span, "s" a line break) and, in `textos`, the characters of each text and bold span in order.
 * Neighbouring plain runs join into one text; an empty run makes no node.
 */
export interface RicoPlano {
  forma: string;
  textos: string[];
}

export function aplanar(rico: Rico): RicoPlano {
  let forma = '';
  const textos: string[] = [];
  let pendiente = '';
  for (const trozo of rico) {
    if (trozo.t === 'texto') {
      pendiente += trozo.v;
      continue;
    }
    if (pendiente !== '') {
      forma += 't';
      textos.push(pendiente);
    }
    pendiente = '';
    if (trozo.t === 'negrita') {
      forma += 'n';
      textos.push(trozo.v);
    } else forma += 's';
  }
  if (pendiente !== '') {
    forma += 't';
    textos.push(pendiente);
  }
  return { forma, textos };
}

/**
 * The text as a reader sees it: each line break a "\n", every run of blanks one blank, and no
 * blank at the start or end of a line.
 */
export function aTexto(rico: Rico): string {
  return rico
    .map((trozo) => (trozo.t === 'salto' ? '\n' : trozo.v))
    .join('')
    .split('\n')
    .map((linea) => linea.replace(/\s+/g, ' ').trim())
    .join('\n');
}
