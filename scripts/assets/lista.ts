/**
 * Every image and the video of the bundle, one row each: the name the app fetches it by
 * (below public/), what it is for, and the function that draws it. `npm run assets` renders
 * this table into public/; nothing else is written there.
 */
import { DIAS, dia, type EstadoDia } from './dias.ts';
import { comidas, imagenDefaultComercios, pelu, resto, ropa, usuario } from './fotos.ts';
import { buscar, ingreso, menu, tarjetaCupon } from './iconos.ts';
import { iconoApp, iconoCuadrado, logoCabecera, logoLogin } from './logos.ts';
import {
  marcadorCombinado,
  marcadorComun,
  marcadorTarjeta,
  marcadorUsuario,
  type ParteComun,
} from './marcadores.ts';
import { SPLASH, cuadroSplash, cuadrosSplash, marcaSplash } from './splash.ts';
import {
  fondoAclaracion,
  ticketComun,
  ticketComunOscuro,
  ticketGlobal,
  ticketGlobalOscuro,
  ticketMixto,
  ticketMixtoOscuro,
} from './tickets.ts';

export interface Imagen {
  nombre: string;
  formato: 'png' | 'jpg' | 'webp' | 'svg';
  /**
   * A note for whoever reads the table; rendering does not depend on it.
   */
  uso: string;
  /** The SVG source, sized in pixels. */
  fuente: () => string;
  /** WebP only: lossy at this quality (0-100); lossless when absent. */
  calidad?: number;
}

/**
 * The literal 'mp4' sets this type apart from Imagen: testing `formato` lets TypeScript know
 * whether a row has `cuadros` or `fuente`.
 */
export interface Video {
  nombre: string;
  formato: 'mp4';
  uso: string;
  /**
   * Frame size in pixels. The tests compare it with the size recorded in the encoded video and
   * with that of img/posterVideo.jpg, so a change here means rendering both again.
   */
  ancho: number;
  alto: number;
  /**
   * Together with the number of frames this sets the running time, which the tests hold between 2
   * and 3 seconds: 50 frames at 20 per second, for example, would last 2.5.
   */
  fps: number;
  cuadros: () => string[];
}

/**
 * index.ts branches on `formato` and treats whatever is not mp4, png or webp as a JPEG, so a new
 * format added to this union needs its own branch there.
 */
export type Recurso = Imagen | Video;

/** The discount percentages that have marker icons. */
export const PORCENTAJES = [10, 15, 20, 25, 30, 40, 50] as const;

/** Combined marker names, by the shop part's sign. A 40 % part with a 50 % card has none. */
const PREFIJOS: [string, ParteComun][] = [
  ['2x1_', '2x1'],
  ['3x2_', '3x2'],
  ['oferta_', 'oferta'],
  ['regalo_', 'regalo'],
];

/**
 * The return type keeps `formato` as the literal 'png' instead of a plain string. Drawing
 * functions that need no arguments are passed as they are; those that need some, such as
 * logoCabecera, are wrapped in an arrow so that they still run late.
 */
const png = (nombre: string, uso: string, fuente: () => string): Imagen => ({
  nombre,
  formato: 'png',
  uso,
  fuente,
});
/**
 * JPEG has no transparency, so this suits drawings that fill their whole canvas. It takes no
 * quality, as index.ts passes none to aJpg.
 */
const jpg = (nombre: string, uso: string, fuente: () => string): Imagen => ({
  nombre,
  formato: 'jpg',
  uso,
  fuente,
});

/**
 * A WebP copy of a PNG or JPEG of the list, for the screens that offer it first to browsers
 * that take it (the older file stays, under the name the screens quote).
 */
const webp = (nombre: string, uso: string, fuente: () => string, calidad?: number): Imagen => ({
  nombre,
  formato: 'webp',
  uso,
  fuente,
  ...(calidad === undefined ? {} : { calidad }),
});

/**
 * A drawing kept as one (see `aSvgPlano`), for flat pictures shown large: sharp at any screen
 * density and smaller than any of its pictures. The PNG stays, under the name the screens quote.
 */
const dibujo = (nombre: string, uso: string, fuente: () => string): Imagen => ({
  nombre,
  formato: 'svg',
  uso,
  fuente,
});

export const lista: Recurso[] = [
  // Start-up
  {
    nombre: 'img/AppParvelia.mp4',
    formato: 'mp4',
    uso: 'splash video',
    ancho: SPLASH.ancho,
    alto: SPLASH.alto,
    fps: SPLASH.fps,
    cuadros: cuadrosSplash,
  },
  jpg('img/posterVideo.jpg', 'splash poster (the first frame)', () => cuadroSplash(0)),
  png('img/marcaSplash.png', "the first frame's emblem and name, painted by the page", marcaSplash),
  webp('img/marcaSplash.webp', "the first frame's emblem and name, WebP", marcaSplash),

  // Logos
  png('img/logologin.png', 'sign-in screen logo', () => logoLogin()),
  dibujo('img/logologin.svg', 'sign-in screen logo, drawn', () => logoLogin()),
  dibujo('img/logologin-oscuro.svg', 'sign-in screen logo, dark theme', () => logoLogin(true)),
  png('img/logo.png', 'header logo for a light header', () => logoCabecera(false)),
  png('img/logoBlanco.png', 'header logo for the teal header', () => logoCabecera(true)),
  webp('img/logoBlanco.webp', 'header logo for the teal header, WebP', () => logoCabecera(true)),
  png('img/icono.png', 'app icon, favicon and the installed web app icon (192)', () => iconoApp()),
  png('img/icono-512.png', 'installed web app icon, large', () => iconoApp(512)),
  png('img/icono-maskable-512.png', 'installed web app icon, maskable', () =>
    iconoCuadrado(512, true),
  ),
  png('img/icono-180.png', 'iOS home-screen icon', () => iconoCuadrado(180, false)),

  // Side menu (the footers may use the same icons)
  png('img/menu/home.png', 'menu INICIO', menu.home),
  png('img/menu/icono-mapa.png', 'menu MAPA', menu.mapa),
  png('img/menu/listado.png', 'menu LISTADO', menu.listado),
  png('img/menu/favo.png', 'menu FAVORITOS', menu.favo),
  png('img/menu/contacto.png', 'menu CONTACTO', menu.contacto),
  png('img/menu/info.png', 'menu INFORMACIÓN', menu.info),
  png('img/menu/avisos.png', 'menu AVISOS DE VENCIMIENTO', menu.avisos),
  png('img/menu/logout.png', 'menu CERRAR SESIÓN', menu.logout),
  png('img/menu/icono-cupon.png', 'menu CUPONES', menu.cupon),
  png('img/menu/icono-agregar-cupon.png', 'menu AGREGAR CUPÓN', menu.agregarCupon),
  png('img/menu/icono-configuracion.png', 'menu CONFIGURACIÓN', menu.configuracion),
  png('img/menu/icono-estadisticas.png', 'menu ESTADÍSTICAS', menu.estadisticas),

  // Sign-in
  png('media/Img/google.png', 'Google sign-in button', ingreso.google),
  png('media/Img/face.png', 'Facebook sign-in button', ingreso.facebook),
  png('media/Img/mail.png', 'e-mail sign-in button', ingreso.mail),
  png('media/Img/mail-delineado.png', 'e-mail overlay heading', ingreso.mailDelineado),
  png('media/Img/sobre.png', 'e-mail field prefix', ingreso.sobre),
  png('media/Img/candado.png', 'password field prefix', ingreso.candado),

  // Coupon card
  png('media/Img/ticket1.png', 'card background, common coupon', ticketComun),
  png('media/Img/ticket2.png', 'card background, card promotion', ticketGlobal),
  png('media/Img/ticket3.png', 'card background, mixed coupon', ticketMixto),
  png('media/Img/ticket1-oscuro.png', 'card background, common coupon, dark', ticketComunOscuro),
  png('media/Img/ticket2-oscuro.png', 'card background, card promotion, dark', ticketGlobalOscuro),
  png('media/Img/ticket3-oscuro.png', 'card background, mixed coupon, dark', ticketMixtoOscuro),
  png('img/fondoAclaracion.png', 'card banner', fondoAclaracion),
  png('img/like0.png', 'heart, not obtained', tarjetaCupon.like0),
  png('img/like.png', 'heart, obtained', tarjetaCupon.like),
  png('img/info.png', 'card information icon', tarjetaCupon.info),
  png('img/compartir.png', 'card share icon', tarjetaCupon.compartir),
  png('img/gps.png', 'pin before the address', tarjetaCupon.gps),
  png('img/regalo.png', 'gift coupon', tarjetaCupon.regalo),
  png('img/oferta_imposible.png', 'impossible offer', tarjetaCupon.ofertaImposible),
  png('img/tarji.png', 'mixed coupon extra badge', tarjetaCupon.tarji),
  ...DIAS.flatMap(([dia3, letra]) =>
    ([0, 1, 2] as EstadoDia[]).map((e) =>
      png(`img/${dia3}${e}.png`, ['day off', 'day on (cards, form)', 'day on (filters)'][e]!, () =>
        dia(letra, e),
      ),
    ),
  ),

  // Shops
  png('img/imagen_default_comercios.png', 'shop image fallback', imagenDefaultComercios),
  png('media/Img/usuario.png', 'user picture; shop logo placeholder (settings)', usuario),

  // Home screen
  png('img/buscar.png', 'home search button', buscar),
  jpg('img/resto.jpg', 'shortcut Restaurants', resto),
  jpg('img/ropa.jpg', 'shortcut Ropa', ropa),
  jpg('img/pelu.jpg', 'shortcut Peluquerías', pelu),
  jpg('img/comidas.jpg', 'shortcut Confiterías', comidas),

  // Map
  png('img/usericon.png', 'user marker', marcadorUsuario),
  ...PORCENTAJES.map((p) =>
    png(`iconos_maps/comunes/${p}.png`, `marker, shop ${p} %`, () => marcadorComun(p)),
  ),
  png('iconos_maps/comunes/2x1.png', 'marker, shop 2x1', () => marcadorComun('2x1')),
  png('iconos_maps/comunes/3x2.png', 'marker, shop 3x2', () => marcadorComun('3x2')),
  png('iconos_maps/comunes/regalo.png', 'marker, shop gift', () => marcadorComun('regalo')),
  png('iconos_maps/comunes/ofertaImposible.png', 'marker, impossible offer', () =>
    marcadorComun('oferta'),
  ),
  ...PORCENTAJES.map((g) =>
    png(`iconos_maps/tarjetas/${g}.png`, `marker, card ${g} %`, () => marcadorTarjeta(g)),
  ),
  ...PORCENTAJES.flatMap((c) =>
    PORCENTAJES.filter((g) => !(c === 40 && g === 50)).map((g) =>
      png(`iconos_maps/combinados/${c}_${g}.png`, `marker, shop ${c} % + card ${g} %`, () =>
        marcadorCombinado(c, g),
      ),
    ),
  ),
  ...PREFIJOS.flatMap(([prefijo, parte]) =>
    PORCENTAJES.map((g) =>
      png(`iconos_maps/combinados/${prefijo}${g}.png`, `marker, shop ${parte} + card ${g} %`, () =>
        marcadorCombinado(parte, g),
      ),
    ),
  ),
];

/** The folders below public/ that hold only what this table makes. */
export const CARPETAS = ['img', 'media/Img', 'iconos_maps'];
