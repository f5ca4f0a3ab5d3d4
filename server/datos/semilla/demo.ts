/**
 * The demo neighbourhood as records: shops, coupons, promotions, campaigns and the demo
 * accounts, drawn from a fixed seed, so every start looks the same. Each store writes them
 * and builds its own links and index from them.
 */
import { codigoAlAzar } from '../codigos.ts';
import { DIAS } from '../dias.ts';
import { diaDe, sumarDias } from '../../fechas.ts';
import { TARJETAS } from './base.ts';
import type { Fila, Registros } from './registros.ts';

export const EMAIL_VECINA = 'vecina@parvelia.test';
export const EMAIL_COMERCIO = 'comercio@parvelia.test';
/** The hashtag of the demo campaign whose coupons the home carousel finds. */
export const HASHTAG_CAMPANA = 'semanadelbarrio';

/** The demo addresses' streets (the street layer draws them, see calles.ts). */
export const CALLES = [
  'Av. Raúl Scalabrini Ortiz',
  'Calle de los Tilos',
  'Pasaje Ombú',
  'Av. del Parque',
  'Calle Jacarandá',
  'Calle Ceibo',
];

/** Centre of the demo neighbourhood (the client's start-up search centre). */
const CENTRO = { lat: -34.59, lng: -58.425 };

/** How much the demo draws: the neighbourhood by default, more for benchmarks. */
export interface TamanoDemo {
  /** Shops, common coupons and card/bank promotions to draw. */
  comercios?: number;
  /**
   * Defaults to 140. The first ones go to the shops in order, one each, so a number below the shop
   * count leaves the last shops without a coupon.
   */
  cupones?: number;
  /**
   * Defaults to 6, the length of `FIJAS`: a smaller number takes the first of them, a larger one
   * draws the rest.
   */
  promociones?: number;
  /** Coupons of the campaign with HASHTAG_CAMPANA. */
  cuponesDeCampana?: number;
  /** Logos to draw (large benchmark data share a few). */
  logos?: number;
}

/**
 * The default lives here because the number of logos depends on it too.
 */
export const comerciosDemo = (t: TamanoDemo = {}) => t.comercios ?? 48;
/**
 * Capped at one logo per shop: asking for 100 logos with 48 shops gives 48.
 */
export const logosDemo = (t: TamanoDemo = {}) =>
  Math.min(t.logos ?? comerciosDemo(t), comerciosDemo(t));

export interface OpcionesDemo {
  /**
   * Decides which day counts as today, the day from which all validity dates are reckoned.
   */
  zonaHoraria: string;
  /** The demo accounts' password hashes: one each, with its own salt, for the same password. */
  claves: { vecina: string; comercio: string };
  /** Paths of the pictures already in the data folder. */
  logos: string[];
  /**
   * Needs at least four paths, since the four campaigns read positions 0 to 3 without a fallback.
   */
  banners: string[];
  /** Add records with markup in their texts (tests of safe display). */
  hostil?: boolean;
  tamano?: TamanoDemo;
}

/** A small deterministic random source (mulberry32). */
function azar(semilla: number) {
  // The state is kept as an unsigned 32-bit integer, here and after each step.
  let a = semilla >>> 0;
  const r = () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps `entre` and
    // `uno` within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `entre(100, 999)` spans 900 values, and a draw of 0.5 gives 100 + 450
  // = 550.
  const entre = (min: number, max: number) => min + Math.floor(r() * (max - min + 1));
  // The list must not be empty: index 0 of an empty one is undefined, which the `!` hides from the
  // type.
  const uno = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  return { r, entre, uno };
}

/**
 * The keys are category ids of the base catalogue, and `registrosDemo` takes its list of shop
 * categories from them. A category added here needs its products in `PRODUCTOS` as well.
 */
const NOMBRES: Record<number, string[]> = {
  1: [
    'La Parrilla de Tito',
    'Cantina Don Ernesto',
    'Bodegón El Tilo',
    'Pizzería La Esquina',
    'Sushi del Parque',
  ],
  2: ['Tienda Lupe', 'Ropa Urbana Nube', 'Boutique Sol de Otoño', 'Jeans del Barrio'],
  3: ['Farmacia Central Parvelia', 'Farmacia del Ombú', 'Farmacia Nueva Vida'],
  4: ['Librería El Ateneo Chico', 'Papelería Tinta Azul', 'Librería La Lechuza'],
  5: ['Ferretería El Tornillo', 'Ferretería Don Bulón'],
  6: ['Almacén La Abuela', 'Almacén de Ramos Generales', 'Despensa Mari'],
  7: ['Heladería Frío Rico', 'Helados del Puente', 'Heladería Cucurucho'],
  8: [
    'Confitería La Perla',
    'Pastelería Dulce Hogar',
    'Confitería Las Medialunas',
    'Panadería Trigo de Oro',
  ],
  9: ['Gimnasio Fuerza Vecina', 'Estudio Yoga Calma'],
  10: ['Óptica Mirada Clara', 'Óptica Lentes del Sur'],
  11: ['Veterinaria Patitas', 'Pet Shop Huellas'],
  12: ['Peluquería Tijeras de Plata', 'Barbería El Bigote', 'Salón Melena', 'Peluquería Rulos'],
  13: ['Verdulería Los Tomates', 'Frutería La Huerta'],
  14: ['Bar El Farol', 'Cervecería La Espuma', 'Café de la Plaza'],
};

/**
 * Must have every key of `NOMBRES`: each drawn coupon picks a product by its shop's category, and
 * a missing list would make `uno` throw.
 */
const PRODUCTOS: Record<number, string[]> = {
  1: ['parrillada para dos', 'pizzas grandes', 'menú del día', 'empanadas'],
  2: ['remeras', 'jeans', 'camperas', 'zapatillas'],
  3: ['perfumería', 'protectores solares', 'vitaminas'],
  4: ['útiles escolares', 'libros infantiles', 'cuadernos'],
  5: ['herramientas', 'pinturas', 'lámparas LED'],
  6: ['fiambres', 'yerba', 'productos de limpieza'],
  7: ['cuartos de helado', 'kilos de helado', 'paletas'],
  8: ['medialunas', 'tortas', 'facturas', 'alfajores'],
  9: ['cuota mensual', 'clases de yoga'],
  10: ['anteojos de sol', 'armazones', 'lentes de contacto'],
  11: ['alimento balanceado', 'baños para perros', 'juguetes'],
  12: ['cortes de pelo', 'coloración', 'alisados'],
  13: ['frutas de estación', 'bolsones de verdura'],
  14: ['cervezas artesanales', 'cafés con medialunas', 'picadas'],
};

const REGALOS = [
  'un café',
  'una porción de torta',
  'un llavero',
  'una bolsa de tela',
  'un cuarto de helado',
  'un lavado de auto',
];

/**
 * A promotion before it becomes rows: `dias` turns into one 0/1 column per day, and `tarjetas`
 * into rows of their own.
 */
interface FijaPromocion {
  nombre: string;
  categoria: number;
  porcentaje: number;
  tope: number;
  dias: string[];
  /**
   * Pairs of card id and bank id, in the order that `orden` records.
   */
  tarjetas: [number, number][];
}

/**
 * Taken from the start, and the position gives the id: 'Martes Aurora' is promotion 1.
 */
const FIJAS: FijaPromocion[] = [
  {
    nombre: 'Martes Aurora',
    categoria: -1,
    porcentaje: 15,
    tope: 1500,
    dias: ['martes'],
    tarjetas: [[1, 1]],
  },
  {
    nombre: 'Débito Ribera en restaurants',
    categoria: 1,
    porcentaje: 10,
    tope: -1,
    dias: [...DIAS],
    tarjetas: [[-2, 4]],
  },
  {
    nombre: 'Crédito Ceibo en ropa',
    categoria: 2,
    porcentaje: 20,
    tope: 3000,
    dias: ['jueves', 'viernes', 'sabado'],
    tarjetas: [
      [4, 3],
      [2, 3],
    ],
  },
  {
    nombre: 'Sábados Nativa',
    categoria: 6,
    porcentaje: 25,
    tope: 2000,
    dias: ['sabado'],
    tarjetas: [
      [3, -2],
      [5, -2],
    ],
  },
  {
    nombre: 'Jueves de crédito',
    categoria: 8,
    porcentaje: 15,
    tope: -1,
    dias: ['jueves'],
    tarjetas: [[-3, 2]],
  },
  {
    nombre: 'Peluquerías con débito',
    categoria: 12,
    porcentaje: 10,
    tope: 1000,
    dias: [...DIAS],
    tarjetas: [[-2, -2]],
  },
];

/**
 * Whether a promotion applies to a shop: the shop is of its category (any for -1) and accepts
 * one of its cards; an entry for any debit (-2) or credit (-3) card takes any card at all.
 * The stores compute the same links from the tables.
 */
function seAplica(
  p: { categoria: number; tarjetas: [number, number][] },
  co: { categoria: number; acepta: number[] },
): boolean {
  if (p.categoria !== -1 && p.categoria !== co.categoria) return false;
  // The bank of the pair plays no part. With `[[-2, 4]]` a shop that accepts only card 3 matches,
  // because its list is not empty; with `[[1, 1]]` it does not.
  return p.tarjetas.some(([t]) => (t < 0 ? co.acepta.length > 0 : co.acepta.includes(t)));
}

/** The demo neighbourhood's rows, added to `r` (which holds the base catalogue). */
export function registrosDemo(r: Registros, o: OpcionesDemo): void {
  const t = o.tamano ?? {};
  const nComercios = comerciosDemo(t);
  const nCupones = t.cupones ?? 140;
  const nPromos = t.promociones ?? 6;
  const nCampana = t.cuponesDeCampana ?? 20;
  // All draws come from this one sequence. Adding, removing or reordering a call to `azarr`,
  // `entre` or `uno`, even between the properties of a row, changes everything drawn after it.
  const { r: azarr, entre, uno } = azar(20240917);
  // The dates follow the clock and not the seed, so the coupons are current whenever the records
  // are built.
  const hoy = diaDe(Date.now(), o.zonaHoraria);
  const desde = sumarDias(hoy, -10);
  const hasta = sumarDias(hoy, 90);
  const { claves, logos, banners } = o;

  // Adds a user and returns the id, which shops and obtained coupons store to point at their user.
  const usuario = (u: {
    nombre: string;
    email: string;
    clave: string | null;
    direccion?: string;
  }) => {
    // Ids are the position plus one, so they stay unique only while rows are appended and none is
    // removed.
    const id = r.usuarios.length + 1;
    r.usuarios.push({
      id,
      nombre: u.nombre,
      email: u.email,
      clave: u.clave,
      direccion: u.direccion ?? '',
      fbid: null,
      google_uid: null,
      creado: Date.now(),
    });
    return id;
  };
  const vecina = usuario({
    nombre: 'ana vecina',
    email: EMAIL_VECINA,
    clave: claves.vecina,
    direccion: 'Calle de los Tilos 450',
  });
  const dueno = usuario({
    nombre: 'carlos comerciante',
    email: EMAIL_COMERCIO,
    clave: claves.comercio,
    direccion: 'Pasaje Ombú 77',
  });

  const diasTodos = Object.fromEntries(DIAS.map((d) => [d, 1]));
  // The default of five campaign columns; only campaign 4 replaces it, in `tope` and
  // `compraminima`.
  const libre = -9;
  // Spread before a campaign's own values, so whatever the campaign states wins.
  const base = {
    regalo: '',
    enproductoespecifico: libre,
    comprando: libre,
    tope: libre,
    compraminima: libre,
    textoExtra: libre,
    fecha_desde: desde,
    fecha_hasta: sumarDias(hoy, 60),
    ...diasTodos,
  };
  const campana = (c: Fila) => r.campanas.push({ ...base, ...c });
  // Id 1 and the 20 percent are repeated in the coupons drawn for this campaign further down;
  // change them together.
  campana({
    id: 1,
    nombre: 'Semana del Barrio',
    categoria: -1,
    tipo: 'porcentaje',
    porcentaje: 20,
    dosporuno: 0,
    trespordos: 0,
    img: banners[0]!,
    hashtag: HASHTAG_CAMPANA,
  });
  // The days at the end replace the full week from `base`, leaving only Saturday and Sunday on.
  campana({
    id: 2,
    nombre: 'Finde dulce 2x1',
    categoria: 8,
    tipo: 'dosporuno',
    porcentaje: 0,
    dosporuno: 1,
    trespordos: 0,
    img: banners[1]!,
    hashtag: 'findedulce',
    ...Object.fromEntries(DIAS.map((d) => [d, d === 'sabado' || d === 'domingo' ? 1 : 0])),
  });
  campana({
    id: 3,
    nombre: 'Peluquerías 3x2',
    categoria: 12,
    tipo: 'trespordos',
    porcentaje: 0,
    dosporuno: 0,
    trespordos: 1,
    img: banners[2]!,
    hashtag: 'cortesdelbarrio',
  });
  campana({
    id: 4,
    nombre: 'Vuelta al cole',
    categoria: 4,
    tipo: 'porcentaje',
    porcentaje: 15,
    dosporuno: 0,
    trespordos: 0,
    tope: 2000,
    compraminima: -1,
    img: banners[3]!,
    hashtag: 'vueltaalcole',
  });

  // Shops: the demo owner has the first two, the others belong to owners who cannot sign in.
  const categorias = Object.keys(NOMBRES).map(Number);
  // A working list beside the rows of `r.comercios`, with each shop's owner and accepted cards at
  // hand for drawing coupons and for `seAplica`.
  const comercios: { id: number; categoria: number; dueno: number; acepta: number[] }[] = [];
  const comercio = (c: Omit<Fila, 'id'> & { id_usuario: number; categoria: number }) => {
    const id = r.comercios.length + 1;
    r.comercios.push({ id, ...c });
    comercios.push({ id, categoria: c.categoria, dueno: c.id_usuario, acepta: [] });
    return comercios.at(-1)!;
  };
  // Writes the rows and the working list together: `seAplica` reads only the latter, so a card
  // missing there would make its answer differ from the links the stores compute.
  const acepta = (co: { id: number; acepta: number[] }, tarjetas: number[]) =>
    tarjetas.forEach((id_tarjeta, orden) => {
      r.comercio_tarjetas.push({ id_comercio: co.id, id_tarjeta, orden });
      co.acepta.push(id_tarjeta);
    });
  // Shops at `i` 4 to 17 take categories 1 to 14, since integer keys are listed in ascending
  // order; from 18 on the category is drawn.
  for (let i = 0; i < nComercios; i++) {
    // The first shops cover every category, the home shortcuts (1, 2, 12, 8) first.
    const categoria =
      i < 4 ? [1, 2, 12, 8][i]! : i < 4 + categorias.length ? categorias[i - 4]! : uno(categorias);
    const nombres = NOMBRES[categoria]!;
    // Names go round by `i` at first: a category with 5 names does so below 5 * 14 = 70, so `i` =
    // 4 in category 1 gives 'Sushi del Parque'. After that the name is drawn.
    const nombre =
      i < nombres.length * categorias.length ? nombres[i % nombres.length]! : uno(nombres);
    // Each shop from the third on gets a user of its own, added just before the shop that refers
    // to it.
    const id_usuario =
      i < 2
        ? dueno
        : usuario({ nombre: `dueño ${i + 1}`, email: `dueno${i + 1}@parvelia.test`, clave: null });
    const angulo = azarr() * 2 * Math.PI;
    // The square root spreads the shops evenly over the disc; without it they would crowd around
    // the centre. The factor 1.2 on the longitude makes up for its shorter degrees at this
    // latitude (1 / cos 34.59° is about 1.21).
    const radio = Math.sqrt(azarr()) * 0.025;
    const co = comercio({
      id_usuario,
      nombre: nComercios > 60 ? `${nombre} ${i + 1}` : nombre,
      telefono: `11 4${entre(100, 999)}-${entre(1000, 9999)}`,
      direccion: `${uno(CALLES)} ${entre(100, 3900)}`,
      categoria,
      email: `contacto${i + 1}@comercios.parvelia.test`,
      fb: '',
      instagram: `@${nombre
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, '')
        .slice(0, 20)}`,
      descripcion: `${nombre}: atención de vecinos para vecinos desde ${entre(1960, 2020)}.`,
      horarios: 'Lunes a sábado de 9 a 20',
      img_logo: logos[i % logos.length] ?? '',
      lat: CENTRO.lat + radio * Math.sin(angulo),
      lng: CENTRO.lng + radio * Math.cos(angulo) * 1.2,
    });
    // Each card is accepted with a chance of 0.45, so about one shop in twenty (0.55^5) accepts
    // none, and no promotion applies to it.
    acepta(
      co,
      [1, 2, 3, 4, 5].filter(() => azarr() < 0.45),
    );
  }

  // Common coupons of every kind.
  const cupon = (c: Omit<Fila, 'id'>) => r.cupones.push({ id: r.cupones.length + 1, ...c });
  // Taken in turn by `i`, so the repeats are weights: three of every seven are percentages.
  // 'imposible' has no column of its own and is stored as a gift.
  const TIPOS = [
    'porcentaje',
    'porcentaje',
    'porcentaje',
    'dosporuno',
    'trespordos',
    'regalo',
    'imposible',
  ] as const;
  for (let i = 0; i < nCupones; i++) {
    // One coupon for each shop first, then shops at random.
    const co = i < comercios.length ? comercios[i]! : uno(comercios);
    // The campaign's coupons follow that first round: with 48 shops and 20 of them, `i` from 48 to
    // 67. If `nCupones` ends sooner, there are fewer.
    const deCampana = i >= comercios.length && i < comercios.length + nCampana;
    const tipo = deCampana ? 'porcentaje' : TIPOS[i % TIPOS.length]!;
    const producto = uno(PRODUCTOS[co.categoria]!);
    const todos = azarr() < 0.6;
    const dias = Object.fromEntries(DIAS.map((d) => [d, todos || azarr() < 0.5 ? 1 : 0]));
    // A coupon with no day at all could never be used, so it gets Friday.
    if (!DIAS.some((d) => dias[d] === 1)) dias.viernes = 1;
    const regalo = tipo === 'regalo' || tipo === 'imposible';
    // The tag is the product's first word: 'menú del día' gives 'menú'.
    const tags = tipo === 'imposible' ? ['oferta imposible'] : [producto.split(' ')[0]!];
    if (deCampana) tags.push(HASHTAG_CAMPANA);
    // Coupons at `i` 10, 21, 32 and so on are disabled, and those at 16, 33 and so on ended
    // yesterday. The campaign's are exempt from both, so all of them can be found. A gift leaves
    // `enproductoespecifico` empty and may name the product in `comprando` instead. The tags are
    // stored as JSON text, which the PostgreSQL index parses.
    cupon({
      id_comercio: co.id,
      habilitado: i % 11 === 10 && !deCampana ? 0 : 1,
      porcentaje: tipo === 'porcentaje' ? (deCampana ? 20 : uno([10, 15, 20, 25, 30, 40, 50])) : 0,
      dosporuno: tipo === 'dosporuno' ? 1 : 0,
      trespordos: tipo === 'trespordos' ? 1 : 0,
      regalo: regalo ? (tipo === 'imposible' ? `${uno(REGALOS)} gratis` : uno(REGALOS)) : '',
      enproductoespecifico: regalo ? '' : producto,
      enelsegundoproducto: tipo === 'porcentaje' && azarr() < 0.15 ? 1 : 0,
      comprando: regalo && azarr() < 0.5 ? producto : '',
      compraminima: regalo ? -1 : azarr() < 0.4 ? uno([500, 1000, 3000]) : -1,
      tope: regalo ? -1 : azarr() < 0.5 ? uno([1000, 2000, 5000]) : -1,
      hashtags: JSON.stringify(tags),
      ...dias,
      fecha_desde: desde,
      // A few have already ended, so they are in the full list but not in searches.
      fecha_hasta: i % 17 === 16 && !deCampana ? sumarDias(hoy, -1) : hasta,
      efectivo: 1,
      debito: azarr() < 0.7 ? 1 : 0,
      credito: azarr() < 0.6 ? 1 : 0,
      textoExtra:
        azarr() < 0.3 ? 'La promoción no es combinable con otras promociones de este local.' : '',
      id_campana: deCampana ? 1 : null,
      creado: Date.now(),
    });
  }

  // Card and bank promotions.
  const promociones: (FijaPromocion & { id: number })[] = [];
  for (let i = 0; i < nPromos; i++) {
    // Past the fixed ones a promotion is drawn, the first as 'Promo 7'. The filter keeps the
    // any-card entries out of its name, and an empty draw of days falls back to Friday.
    const p = FIJAS[i] ?? {
      nombre: `Promo ${i + 1} ${uno(TARJETAS.filter(([id]) => id > 0))[1]}`,
      categoria: uno(categorias),
      porcentaje: uno([5, 10, 15, 20, 25]),
      tope: uno([-1, 1000, 2000]),
      dias: ((d) => (d.length ? d : ['viernes']))(DIAS.filter(() => azarr() < 0.5)),
      tarjetas: [[uno([1, 2, 3, 4, 5]), uno([1, 2, 3, 4])] as [number, number]],
    };
    // Kept with its cards, under the same id as its row, for the choice of the shopper's promotion
    // at the end.
    promociones.push({ ...p, id: i + 1 });
    r.promociones.push({
      id: i + 1,
      nombre: p.nombre,
      categoria: p.categoria,
      porcentaje: p.porcentaje,
      tope: p.tope,
      ...Object.fromEntries(DIAS.map((d) => [d, p.dias.includes(d) ? 1 : 0])),
      fecha_desde: desde,
      fecha_hasta: hasta,
      textoExtra: 'Reintegro en el resumen de la tarjeta. Consultá las bases en tu banco.',
    });
    // `orden` keeps the cards in the order listed; the PostgreSQL record sorts by it.
    p.tarjetas.forEach(([id_tarjeta, id_banco], orden) =>
      r.promocion_tarjetas.push({ id_promocion: i + 1, orden, id_tarjeta, id_banco }),
    );
  }

  // Comes after all the drawing and draws nothing itself, so the other shops, coupons and
  // promotions are the same with or without it.
  if (o.hostil) {
    // If a page ran this markup it would set `window.__inyectado`, which a test can look for.
    const marca = '<img src=x onerror="window.__inyectado=1">';
    const co = comercio({
      id_usuario: usuario({ nombre: 'dueño hostil', email: 'hostil@parvelia.test', clave: null }),
      nombre: `${marca}Kiosco <b>Raro</b>`,
      telefono: '',
      direccion: `<script>window.__inyectado=1</script> 123`,
      categoria: 6,
      email: '',
      fb: '',
      instagram: '',
      descripcion: marca,
      horarios: '',
      img_logo: logos[0] ?? '',
      lat: CENTRO.lat + 0.001,
      lng: CENTRO.lng - 0.001,
    });
    // With card 3 in category 6 the shop falls under 'Sábados Nativa', so its texts reach the
    // promotion records as well as the coupons.
    acepta(co, [3]);
    // Enabled, current and valid every day, so that it is not filtered out before its texts are
    // displayed.
    cupon({
      id_comercio: co.id,
      habilitado: 1,
      porcentaje: 30,
      dosporuno: 0,
      trespordos: 0,
      regalo: '',
      enproductoespecifico: `<b>golosinas</b>${marca}`,
      enelsegundoproducto: 0,
      comprando: '',
      compraminima: -1,
      tope: -1,
      hashtags: JSON.stringify([`<script>window.__inyectado=1</script>`, 'kiosco']),
      ...diasTodos,
      fecha_desde: desde,
      fecha_hasta: hasta,
      efectivo: 1,
      debito: 1,
      credito: 1,
      textoExtra: `${marca}<a href="javascript:window.__inyectado=1">condiciones</a>`,
      id_campana: null,
      creado: Date.now(),
    });
  }

  // The demo shopper already holds a common coupon (the first live one of another owner's
  // shop) and a promotion (the first one that applies to some shop).
  const codigos = new Set<string>();
  // One of the first two ids is null: it tells a common coupon from a promotion.
  const obtener = (
    id_cupon_comun: number | null,
    id_cupon_global: number | null,
    id_comercio: number,
  ) => {
    let codigo = codigoAlAzar();
    // Draws again until the code is new among those given out in this call of `registrosDemo`.
    while (codigos.has(codigo)) codigo = codigoAlAzar();
    codigos.add(codigo);
    r.cupones_obtenidos.push({
      id: r.cupones_obtenidos.length + 1,
      id_usuario: vecina,
      id_cupon_comun,
      id_cupon_global,
      id_comercio,
      codigo,
      creado: Date.now(),
    });
  };
  // Leaves out the shops of the demo owner, the first two.
  const ajenos = new Set(comercios.filter((c) => c.dueno !== dueno).map((c) => c.id));
  // Dates are compared as text, which works because the year comes first, then month and day. With
  // the default sizes this finds coupon 3, the one of the third shop.
  const comun = r.cupones.find(
    (c) =>
      c.habilitado === 1 && String(c.fecha_hasta) >= hoy && ajenos.has(c.id_comercio as number),
  );
  if (comun) obtener(comun.id as number, null, comun.id_comercio as number);
  // Promotions are tried in id order, each against the shops in id order, and the loop stops at
  // the first match, so the shopper gets one at most. If none applies, none is added.
  for (const p of promociones) {
    const co = comercios.find((c) => seAplica(p, c));
    if (co) {
      obtener(null, p.id, co.id);
      break;
    }
  }
}
