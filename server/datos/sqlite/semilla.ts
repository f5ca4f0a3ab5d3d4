/**
 * Data of a new club: the base catalogue (categories, cards, banks) always, and the demo
 * neighbourhood (shops, coupons, promotions, campaigns, demo accounts) when asked for. Demo
 * data are drawn from a fixed seed, so every start looks the same.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BaseDeDatos } from './baseDeDatos.ts';
import { DIAS } from './catalogo.ts';
import { diaDe, sumarDias } from '../../fechas.ts';
import { dibujarPng, guardarImagen } from '../../imagenes.ts';
import { indexarTodo, vincularPromociones } from './indiceTexto.ts';
import { hashClave } from '../../sesion.ts';
import { crearUsuario, nuevoCodigo } from './usuarios.ts';

/**
 * The ids are fixed because other data name them: NOMBRES and PRODUCTOS use them as keys, and the
 * demo campaigns and promotions as plain numbers. Id -1 stands for every category, both in
 * `vincularPromociones` and in the search filter, and no demo shop is given it.
 */
export const CATEGORIAS: [number, string][] = [
  [-1, 'Todos los rubros'],
  [1, 'Restaurants'],
  [2, 'Ropa'],
  [3, 'Farmacias'],
  [4, 'Librerías'],
  [5, 'Ferreterías'],
  [6, 'Almacenes'],
  [7, 'Heladerías'],
  [8, 'Confiterías'],
  [9, 'Gimnasios'],
  [10, 'Ópticas'],
  [11, 'Mascotas'],
  [12, 'Peluquerías'],
  [13, 'Verdulerías'],
  [14, 'Bares'],
];

/**
 * The negative ids are not single cards: a promotion with one of them is attached to every shop of
 * its category that accepts at least one card. They still need rows, because `promocion_tarjetas`
 * references this table.
 */
export const TARJETAS: [number, string][] = [
  [-3, 'Crédito'],
  [-2, 'Débito'],
  [1, 'Visa Aurora'],
  [2, 'Master Ceibo'],
  [3, 'Nativa Clásica'],
  [4, 'Crédito Ceibo'],
  [5, 'Débito Nativa'],
];

/**
 * Negative ids are rows too, for the same foreign key: two demo promotions store bank -2.
 */
export const BANCOS: [number, string][] = [
  [-2, 'Sin banco'],
  [-1, 'Todos los bancos'],
  [1, 'Parvelia'],
  [2, 'Sur Vecinal'],
  [3, 'Cooperativo Ceibo'],
  [4, 'Ribera'],
];

/**
 * The demo shopper and, below, the demo shop owner are the only seeded accounts with a password
 * hash; other owners are stored with a null one.
 */
export const EMAIL_VECINA = 'vecina@parvelia.test';
export const EMAIL_COMERCIO = 'comercio@parvelia.test';
/** The hashtag of the demo campaign whose coupons the home carousel finds. */
export const HASHTAG_CAMPANA = 'semanadelbarrio';

/** Centre of the demo neighbourhood (the client's start-up search centre). */
const CENTRO = { lat: -34.59, lng: -58.425 };

/**
 * Rows whose id is already present are skipped, so this may run on a filled database, but a name
 * changed in the lists above does not reach an existing row. The single transaction keeps
 * `estaVacia` from seeing categories without their cards and banks.
 */
export function sembrarBase(db: BaseDeDatos): void {
  db.transaction(() => {
    const cat = db.prepare('INSERT OR IGNORE INTO categorias (id, nombre) VALUES (?, ?)');
    for (const [id, n] of CATEGORIAS) cat.run(id, n);
    const tar = db.prepare('INSERT OR IGNORE INTO tarjetas (id, nombre) VALUES (?, ?)');
    for (const [id, n] of TARJETAS) tar.run(id, n);
    const ban = db.prepare('INSERT OR IGNORE INTO bancos (id, nombre) VALUES (?, ?)');
    for (const [id, n] of BANCOS) ban.run(id, n);
  })();
}

/**
 * Only `categorias` is looked at, since `sembrarBase` fills it: a database with the base catalogue
 * and no shops does not count as empty. The schema must already be migrated, or the query fails
 * for want of the table.
 */
export const estaVacia = (db: BaseDeDatos) => !db.prepare('SELECT 1 FROM categorias LIMIT 1').get();

/** Empties every table, for a fresh start. */
export function vaciar(db: BaseDeDatos): void {
  // Foreign keys are enforced, so rows that refer to others go first: `cupones` before `campanas`,
  // `comercios` before `usuarios`. `registros_cupon` needs no entry because its rows cascade from
  // `cupones`. The two text tables have no foreign keys, so no cascade reaches them and they must
  // be named.
  const tablas = [
    'mensajes_contacto',
    'registros_push',
    'canjes',
    'cupones_obtenidos',
    'promocion_comercios',
    'promocion_tarjetas',
    'promociones',
    'cupones',
    'campanas',
    'comercio_tarjetas',
    'comercios',
    'usuarios',
    'bancos',
    'tarjetas',
    'categorias',
    'cupones_texto',
    'comercios_texto',
  ];
  // All tables are emptied or none. The names come from the constant list above, and
  // `user_version` is untouched, so the schema counts as migrated afterwards.
  db.transaction(() => tablas.forEach((t) => db.exec(`DELETE FROM ${t}`)))();
}

/** A small deterministic random source (mulberry32). */
function azar(semilla: number) {
  // The state is one unsigned 32-bit number shared by `r`, `entre` and `uno`. Every call moves it
  // on, so adding, removing or reordering a draw changes all the demo data drawn after it.
  let a = semilla >>> 0;
  const r = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication would lose them
    // once the result passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    // The index computed in `uno` relies on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `entre(100, 999)` gives 100 for a draw of 0 and 100 + 899 = 999 for
  // one just under 1.
  const entre = (min: number, max: number) => min + Math.floor(r() * (max - min + 1));
  // The list must not be empty: index 0 would then give undefined, which the `!` hides from the
  // type checker.
  const uno = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  return { r, entre, uno };
}

/**
 * Keyed by category id. `cargarDemo` takes the shops' categories from these keys, so each key must
 * exist in CATEGORIAS, for the foreign key, and in PRODUCTOS, where the coupons of the shop look
 * up a product.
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
 * The first word of a product also becomes the coupon's hashtag, so 'pizzas grandes' gives
 * 'pizzas'.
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

/**
 * Each entry must read well with ' gratis' after it, as coupons of kind 'imposible' append that:
 * 'un café gratis'.
 */
const REGALOS = [
  'un café',
  'una porción de torta',
  'un llavero',
  'una bolsa de tela',
  'un cuarto de helado',
  'un lavado de auto',
];
/** The demo addresses' streets (the street layer draws them, see calles.ts). */
export const CALLES = [
  'Av. Raúl Scalabrini Ortiz',
  'Calle de los Tilos',
  'Pasaje Ombú',
  'Av. del Parque',
  'Calle Jacarandá',
  'Calle Ceibo',
];

/**
 * Picked by remainder, so any length works, but a change of length or order recolours the
 * pictures.
 */
const COLORES: [number, number, number][] = [
  [231, 76, 60],
  [46, 134, 193],
  [39, 174, 96],
  [243, 156, 18],
  [142, 68, 173],
  [22, 160, 133],
  [211, 84, 0],
  [52, 73, 94],
  [192, 57, 43],
  [41, 128, 185],
  [230, 126, 34],
  [26, 188, 156],
];

/** A logo: a coloured tile with a light ring, different per shop. */
function logo(n: number): Buffer {
  // Colours repeat every 12 numbers and shapes every 3, so number 12 draws the same picture as
  // number 0.
  const [r, g, b] = COLORES[n % COLORES.length]!;
  // 0 is a ring between radius 24 and 34, 1 a diamond, 2 a cross with arms 23 pixels wide, all
  // measured from the centre at (48, 48).
  const forma = n % 3;
  return dibujarPng(96, 96, (x, y) => {
    const dx = x - 48;
    const dy = y - 48;
    const d = Math.sqrt(dx * dx + dy * dy);
    const marca =
      forma === 0
        ? d > 24 && d < 34
        : forma === 1
          ? Math.abs(dx) + Math.abs(dy) < 30
          : Math.abs(dx) < 12 || Math.abs(dy) < 12;
    return marca ? [255, 255, 255] : [r, g, b];
  });
}

function banner(n: number): Buffer {
  // Steps of five keep neighbouring banners apart in colour: numbers 0 to 3 take entries 0, 5, 10
  // and 3.
  const [r, g, b] = COLORES[(n * 5) % COLORES.length]!;
  return dibujarPng(800, 400, (x, y) => {
    // Runs from 0 at the left edge to nearly 1 at the right, where red has lost about 40% and
    // green 20% while blue is unchanged.
    const t = x / 800;
    // A sine curve around y = 200, 20 pixels up or down and shifted by `n`, parts full brightness
    // from 80%. Neither factor exceeds 1, so the colour values stay within 0 to 255.
    const onda = Math.sin(x / 40 + n) * 20 + 200 > y ? 1 : 0.8;
    return [
      Math.round(r * (1 - t * 0.4) * onda),
      Math.round(g * (1 - t * 0.2) * onda),
      Math.round(b * onda),
    ];
  });
}

export interface OpcionesDemo {
  /**
   * The pictures are removed from `archivos` below this folder, so `prepararDemo` and its
   * `descartar` must work on the same one.
   */
  carpetaDatos: string;
  claveDemo: string;
  /**
   * Decides which calendar day counts as today, and with it every start and end date of the demo.
   */
  zonaHoraria: string;
  /** Shops, common coupons and card/bank promotions to draw. */
  comercios?: number;
  /**
   * The total, campaign coupons included, not a number per shop.
   */
  cupones?: number;
  /**
   * Up to six come from the fixed list in `cargarDemo`; those beyond are drawn at random.
   */
  promociones?: number;
  /** Coupons of the campaign with HASHTAG_CAMPANA. */
  cuponesDeCampana?: number;
  /** Add records with markup in their texts (tests of safe display). */
  hostil?: boolean;
  /** Draw a logo per shop (off for large benchmark data: they share a few). */
  logos?: number;
}

/**
 * What the demo data need before they are written: the accounts' password hash (slow, so not
 * inside a transaction) and the pictures, already on disk under the names the rows will hold.
 */
export interface DemoPreparada {
  /**
   * The hash, not the password itself; both demo accounts store the same one.
   */
  clave: string;
  /**
   * Paths relative to `archivos`, stored as they are in `img_logo`. There may be fewer than shops,
   * which then share them in turn.
   */
  logos: string[];
  /**
   * Four are needed, since the campaigns take indexes 0 to 3.
   */
  banners: string[];
  /** Removes the pictures, when the rows that name them were not stored. */
  descartar(): void;
}

/**
 * Does the slow and fallible work outside the database. The pictures on disk then belong to the
 * caller, who must call `descartar` if the rows are not committed, as `sembrarDemo` does.
 */
export async function prepararDemo(o: OpcionesDemo): Promise<DemoPreparada> {
  const nComercios = o.comercios ?? 48;
  // Hashed before the first picture is written, so a failure here leaves no file behind.
  const clave = await hashClave(o.claveDemo);
  // Grows as each picture is saved, which lets `descartar` clean up even when drawing stops
  // halfway.
  const escritas: string[] = [];
  const descartar = () => {
    // `force` makes a missing file no error, so calling this a second time does no harm.
    for (const ruta of escritas) rmSync(join(o.carpetaDatos, 'archivos', ruta), { force: true });
  };
  const guardar = (c: 'logos' | 'campanas', prefijo: string, png: Buffer) => {
    const ruta = guardarImagen(o.carpetaDatos, c, prefijo, png, 'png');
    escritas.push(ruta);
    return ruta;
  };
  try {
    const logos: string[] = [];
    // One logo per shop unless `logos` says otherwise, and never more than there are shops. With
    // 5000 shops and `logos` 12, twelve are drawn and shop index 12 reuses the first.
    for (let i = 0; i < Math.min(o.logos ?? nComercios, nComercios); i++)
      logos.push(guardar('logos', `demo-${i}`, logo(i)));
    const banners = [0, 1, 2, 3].map((i) => guardar('campanas', `campana-${i}`, banner(i)));
    return { clave, logos, banners, descartar };
  } catch (e) {
    descartar();
    throw e;
  }
}

/** Seeds the demo neighbourhood in one transaction; no picture is left when it fails. */
export async function sembrarDemo(db: BaseDeDatos, o: OpcionesDemo): Promise<void> {
  // The waiting ends before the transaction starts: better-sqlite3 transactions are synchronous
  // and cannot span an await.
  const preparada = await prepararDemo(o);
  try {
    db.transaction(() => cargarDemo(db, o, preparada))();
  } catch (e) {
    // The rollback has already removed the rows that named these files, so nothing refers to them
    // any more.
    preparada.descartar();
    throw e;
  }
}

/** The demo rows, written in the caller's transaction. */
export function cargarDemo(db: BaseDeDatos, o: OpcionesDemo, preparada: DemoPreparada): void {
  // The same default as in `prepararDemo`, so that by default each shop finds a logo of its own.
  const nComercios = o.comercios ?? 48;
  const nCupones = o.cupones ?? 140;
  const nPromos = o.promociones ?? 6;
  const nCampana = o.cuponesDeCampana ?? 20;
  // The fixed seed repeats the same draws for the same options; the dates still follow the day of
  // seeding.
  const { r, entre, uno } = azar(20240917);
  const hoy = diaDe(Date.now(), o.zonaHoraria);
  // Starting ten days back and ending ninety ahead makes the records valid on the day of seeding,
  // which the search requires of both dates.
  const desde = sumarDias(hoy, -10);
  const hasta = sumarDias(hoy, 90);
  const { clave, logos, banners } = preparada;

  const vecina = crearUsuario(db, {
    nombre: 'ana vecina',
    email: EMAIL_VECINA,
    clave,
    direccion: 'Calle de los Tilos 450',
  });
  const dueno = crearUsuario(db, {
    nombre: 'carlos comerciante',
    email: EMAIL_COMERCIO,
    clave,
    direccion: 'Pasaje Ombú 77',
  });

  // One flag per weekday, all 1, spread into the named parameters of the statements below.
  const diasTodos = Object.fromEntries(DIAS.map((d) => [d, 1]));
  const campana = db.prepare(
    `INSERT INTO campanas (id, nombre, categoria, tipo, porcentaje, dosporuno, trespordos, regalo,
       enproductoespecifico, comprando, tope, compraminima, textoExtra, img, hashtag, fecha_desde,
       fecha_hasta, ${DIAS.join(', ')})
     VALUES (@id, @nombre, @categoria, @tipo, @porcentaje, @dosporuno, @trespordos, @regalo,
       @enproductoespecifico, @comprando, @tope, @compraminima, @textoExtra, @img, @hashtag,
       @fecha_desde, @fecha_hasta, ${DIAS.map((d) => `@${d}`).join(', ')})`,
  );
  // Bound as a number, not as the text '-9', because the untyped campaign columns keep the kind of
  // value they receive.
  const libre = -9;
  // Spread first in every campaign, so a field written after it wins: 'Vuelta al cole' replaces
  // `tope` with 2000.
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
  // Its id, 1, and its 20 percent are repeated by hand in the campaign coupons below and must
  // change together with them.
  campana.run({
    ...base,
    id: 1,
    nombre: 'Semana del Barrio',
    categoria: -1,
    tipo: 'porcentaje',
    porcentaje: 20,
    dosporuno: 0,
    trespordos: 0,
    img: banners[0],
    hashtag: HASHTAG_CAMPANA,
  });
  // The flags spread last override the full week of `base`, leaving sabado and domingo; placed
  // before `base` they would be lost.
  campana.run({
    ...base,
    id: 2,
    nombre: 'Finde dulce 2x1',
    categoria: 8,
    tipo: 'dosporuno',
    porcentaje: 0,
    dosporuno: 1,
    trespordos: 0,
    img: banners[1],
    hashtag: 'findedulce',
    ...Object.fromEntries(DIAS.map((d) => [d, d === 'sabado' || d === 'domingo' ? 1 : 0])),
  });
  campana.run({
    ...base,
    id: 3,
    nombre: 'Peluquerías 3x2',
    categoria: 12,
    tipo: 'trespordos',
    porcentaje: 0,
    dosporuno: 0,
    trespordos: 1,
    img: banners[2],
    hashtag: 'cortesdelbarrio',
  });
  // Here -1 is a value the campaign sets for `compraminima`, unlike -9, which leaves the field to
  // the shop.
  campana.run({
    ...base,
    id: 4,
    nombre: 'Vuelta al cole',
    categoria: 4,
    tipo: 'porcentaje',
    porcentaje: 15,
    dosporuno: 0,
    trespordos: 0,
    tope: 2000,
    compraminima: -1,
    img: banners[3],
    hashtag: 'vueltaalcole',
  });

  // Shops: the demo owner has the first two, the others belong to owners who cannot sign in.
  const categorias = Object.keys(NOMBRES).map(Number);
  const comercio = db.prepare(
    `INSERT INTO comercios (id_usuario, nombre, telefono, direccion, categoria, email, fb, instagram,
       descripcion, horarios, img_logo, lat, lng)
     VALUES (@id_usuario, @nombre, @telefono, @direccion, @categoria, @email, @fb, @instagram,
       @descripcion, @horarios, @img_logo, @lat, @lng)`,
  );
  // `orden` is the card's position in the shop's own list; a card repeated for one shop is
  // ignored.
  const acepta = db.prepare(
    'INSERT OR IGNORE INTO comercio_tarjetas (id_comercio, id_tarjeta, orden) VALUES (?, ?, ?)',
  );
  // Keeps the category beside the id, so that the coupon loop can choose a fitting product without
  // querying.
  const comercios: { id: number; categoria: number }[] = [];
  // Indexes 0 to 3 take categories 1, 2, 12 and 8, indexes 4 to 17 the fourteen categories in
  // ascending order, and later ones a random category. At least 18 shops are thus needed for that
  // full round.
  for (let i = 0; i < nComercios; i++) {
    // The first shops cover every category, the home shortcuts (1, 2, 12, 8) first.
    const categoria =
      i < 4 ? [1, 2, 12, 8][i]! : i < 4 + categorias.length ? categorias[i - 4]! : uno(categorias);
    const nombres = NOMBRES[categoria]!;
    // Names go round by index at first: shop 4, a restaurant, takes name 4 % 5 = 4, 'Sushi del
    // Parque'. With five names the random choice starts at index 5 × 14 = 70.
    const nombre =
      i < nombres.length * categorias.length ? nombres[i % nombres.length]! : uno(nombres);
    const id_usuario =
      i < 2
        ? dueno
        : crearUsuario(db, {
            nombre: `dueño ${i + 1}`,
            email: `dueno${i + 1}@parvelia.test`,
            clave: null,
          });
    const angulo = r() * 2 * Math.PI;
    // The square root spreads the shops evenly over the disc; a plain draw would crowd them at the
    // centre. The radius is in degrees, and the 1.2 on longitude below roughly makes up for its
    // shorter degrees at this latitude.
    const radio = Math.sqrt(r()) * 0.025;
    // `lastInsertRowid` may be typed as a bigint, hence `Number`. For the instagram name, NFD
    // splits accents from their letters before everything outside a to z is dropped: 'Bodegón El
    // Tilo' becomes 'bodegoneltilo'.
    const id = Number(
      comercio.run({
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
      }).lastInsertRowid,
    );
    comercios.push({ id, categoria });
    // Each of the five real cards is accepted with a chance of 45%. About one shop in twenty
    // (0.55^5) ends with none, and no promotion is attached to it.
    const propias = [1, 2, 3, 4, 5].filter(() => r() < 0.45);
    propias.forEach((t, k) => acepta.run(id, t, k));
  }

  // Common coupons of every kind.
  const cupon = db.prepare(
    `INSERT INTO cupones (id_comercio, habilitado, porcentaje, dosporuno, trespordos, regalo,
       enproductoespecifico, enelsegundoproducto, comprando, compraminima, tope, hashtags,
       ${DIAS.join(', ')}, fecha_desde, fecha_hasta, efectivo, debito, credito, textoExtra, id_campana, creado)
     VALUES (@id_comercio, @habilitado, @porcentaje, @dosporuno, @trespordos, @regalo,
       @enproductoespecifico, @enelsegundoproducto, @comprando, @compraminima, @tope, @hashtags,
       ${DIAS.map((d) => `@${d}`).join(', ')}, @fecha_desde, @fecha_hasta, @efectivo, @debito,
       @credito, @textoExtra, @id_campana, @creado)`,
  );
  // The kinds are taken in turn, not drawn, and the repetition sets their share: three in seven
  // coupons outside the campaign are percentages.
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
    // The first coupons go one to each shop, the rest to random shops. With the defaults, coupons
    // 0 to 47 cover the 48 shops, 48 to 67 belong to the campaign and 68 to 139 are ordinary ones.
    // A total no larger than the number of shops leaves no campaign coupons.
    const co = i < comercios.length ? comercios[i]! : uno(comercios);
    const deCampana = i >= comercios.length && i < comercios.length + nCampana;
    const tipo = deCampana ? 'porcentaje' : TIPOS[i % TIPOS.length]!;
    const producto = uno(PRODUCTOS[co.categoria]!);
    const todos = r() < 0.6;
    const dias = Object.fromEntries(DIAS.map((d) => [d, todos || r() < 0.5 ? 1 : 0]));
    // A coupon with no day at all would match no search by day, so it gets one.
    if (!DIAS.some((d) => dias[d] === 1)) dias.viernes = 1;
    const regalo = tipo === 'regalo' || tipo === 'imposible';
    const tags = tipo === 'imposible' ? ['oferta imposible'] : [producto.split(' ')[0]!];
    // The tag enters the text index with the coupon's other hashtags, which is how a search for it
    // finds these coupons.
    if (deCampana) tags.push(HASHTAG_CAMPANA);
    // The fields draw their values in the order written, so moving one changes the data. Outside
    // the campaign, coupons 10, 21, 32 and so on are disabled, and 16, 33 and so on ended
    // yesterday; campaign coupons are spared both.
    cupon.run({
      id_comercio: co.id,
      habilitado: i % 11 === 10 && !deCampana ? 0 : 1,
      porcentaje: tipo === 'porcentaje' ? (deCampana ? 20 : uno([10, 15, 20, 25, 30, 40, 50])) : 0,
      dosporuno: tipo === 'dosporuno' ? 1 : 0,
      trespordos: tipo === 'trespordos' ? 1 : 0,
      regalo: regalo ? (tipo === 'imposible' ? `${uno(REGALOS)} gratis` : uno(REGALOS)) : '',
      enproductoespecifico: regalo ? '' : producto,
      enelsegundoproducto: tipo === 'porcentaje' && r() < 0.15 ? 1 : 0,
      comprando: regalo && r() < 0.5 ? producto : '',
      compraminima: regalo ? -1 : r() < 0.4 ? uno([500, 1000, 3000]) : -1,
      tope: regalo ? -1 : r() < 0.5 ? uno([1000, 2000, 5000]) : -1,
      hashtags: JSON.stringify(tags),
      ...dias,
      fecha_desde: desde,
      // A few have already ended, so they are in the full list but not in searches.
      fecha_hasta: i % 17 === 16 && !deCampana ? sumarDias(hoy, -1) : hasta,
      efectivo: 1,
      debito: r() < 0.7 ? 1 : 0,
      credito: r() < 0.6 ? 1 : 0,
      textoExtra:
        r() < 0.3 ? 'La promoción no es combinable con otras promociones de este local.' : '',
      id_campana: deCampana ? 1 : null,
      creado: Date.now(),
    });
  }

  // Card and bank promotions.
  const promo = db.prepare(
    `INSERT INTO promociones (id, nombre, categoria, porcentaje, tope, ${DIAS.join(', ')}, fecha_desde, fecha_hasta, textoExtra)
     VALUES (@id, @nombre, @categoria, @porcentaje, @tope, ${DIAS.map((d) => `@${d}`).join(', ')}, @fecha_desde, @fecha_hasta, @textoExtra)`,
  );
  const tarjetaDe = db.prepare(
    'INSERT INTO promocion_tarjetas (id_promocion, orden, id_tarjeta, id_banco) VALUES (?, ?, ?, ?)',
  );
  const FIJAS: {
    nombre: string;
    categoria: number;
    porcentaje: number;
    tope: number;
    /**
     * Names as in DIAS; a name spelt otherwise would match no column and just leave its day at 0.
     */
    dias: string[];
    /**
     * Pairs of card id and bank id, both of which must have rows. [-2, 4] is any debit card of
     * bank 4, 'Ribera'.
     */
    tarjetas: [number, number][];
  }[] = [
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
  for (let i = 0; i < nPromos; i++) {
    // From index 6 on the fixed list gives undefined and a promotion is drawn instead. Only
    // positive card ids may give it a name, and an empty choice of days becomes viernes.
    const p = FIJAS[i] ?? {
      nombre: `Promo ${i + 1} ${uno(TARJETAS.filter(([id]) => id > 0))[1]}`,
      categoria: uno(categorias),
      porcentaje: uno([5, 10, 15, 20, 25]),
      tope: uno([-1, 1000, 2000]),
      dias: ((d) => (d.length ? d : ['viernes']))(DIAS.filter(() => r() < 0.5)),
      tarjetas: [[uno([1, 2, 3, 4, 5]), uno([1, 2, 3, 4])] as [number, number]],
    };
    // The id is set by hand, so the card rows below can refer to i + 1; this row must go in first
    // because they reference it.
    promo.run({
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
    p.tarjetas.forEach(([t, b], k) => tarjetaDe.run(i + 1, k, t, b));
  }
  // Works from the shops, their accepted cards and the promotions, so all three must be stored by
  // now. The query for the shopper's promotion below reads the links it writes.
  vincularPromociones(db);

  // This block makes no random draws and comes after all of them, so the other demo shops and
  // coupons are the same with or without it.
  if (o.hostil) {
    // If a page ran this markup instead of showing it as text, `window.__inyectado` would be set,
    // which a test can check.
    const marca = '<img src=x onerror="window.__inyectado=1">';
    const id = Number(
      comercio.run({
        id_usuario: crearUsuario(db, {
          nombre: 'dueño hostil',
          email: 'hostil@parvelia.test',
          clave: null,
        }),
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
      }).lastInsertRowid,
    );
    // Card 3 with category 6 meets the fixed promotion 'Sábados Nativa', so the marked texts also
    // appear in a promotion record.
    acepta.run(id, 3, 0);
    cupon.run({
      id_comercio: id,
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
    // The earlier call ran before this shop existed; giving its id recomputes its links alone.
    vincularPromociones(db, id);
  }

  // The demo shopper already holds a common coupon and a promotion.
  const obtener = db.prepare(
    `INSERT INTO cupones_obtenidos (id_usuario, id_cupon_comun, id_cupon_global, id_comercio, codigo, creado)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Takes the oldest enabled coupon that has not ended, leaving out the demo owner's shops. It may
  // find none, for example when no coupons were asked for.
  const comun = db
    .prepare(
      'SELECT id, id_comercio FROM cupones WHERE habilitado = 1 AND fecha_hasta >= ? AND id_comercio NOT IN (SELECT id FROM comercios WHERE id_usuario = ?) ORDER BY id LIMIT 1',
    )
    .get(hoy, dueno) as { id: number; id_comercio: number } | undefined;
  // A held coupon fills either `id_cupon_comun` or `id_cupon_global` and leaves the other null.
  if (comun) obtener.run(vecina, comun.id, null, comun.id_comercio, nuevoCodigo(db), Date.now());
  // Finds nothing when there are no promotions or none could be attached to a shop; the shopper
  // then simply holds no promotion.
  const global = db
    .prepare(
      'SELECT id_promocion, id_comercio FROM promocion_comercios ORDER BY id_promocion, id_comercio LIMIT 1',
    )
    .get() as { id_promocion: number; id_comercio: number } | undefined;
  if (global)
    obtener.run(vecina, null, global.id_promocion, global.id_comercio, nuevoCodigo(db), Date.now());

  // Must come last: the rows above were inserted without touching the index. It also writes the
  // ready records that the search joins, without which the new coupons would not be found even by
  // a search without text.
  indexarTodo(db);
}
