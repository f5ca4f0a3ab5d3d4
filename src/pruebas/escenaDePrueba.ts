/**
 * A scene for the tests of the coupon operations: a signed-in shopper with two holdings, both
 * catalogues built from one small search answer, fake platform parts, and the page pieces the
 * operations reach (dim layer, loading indicator, map overlay, favourites list).
 */
import type { App } from '../shell/app';
import { registrarApp } from '../shell/appActual';
import { pasarCuponesPorClaseYGenerarCuponesMixtos } from '../core/catalogo';
import { estado } from '../core/estado';
import { Usuario } from '../core/usuario';
import { instalarPlataforma } from '../plataforma';
import { brilloFalso } from '../plataforma/brillo/falso';
import { capturaFalsa } from '../plataforma/captura/falso';
import { compartirFalso } from '../plataforma/compartir/falso';
import { dialogosFalsos } from '../plataforma/dialogos/falso';
import { eventosFalsos } from '../plataforma/eventos/falso';
import { plataformaFalsa } from '../plataforma/falso';
import { httpFalso, type Responder } from '../plataforma/http/falso';
import { registroFalso } from '../plataforma/registro/falso';
import { tiempoDeTemporizadores } from '../plataforma/tiempo/falso';

const LUNES = { lunes: 1, martes: 0, miercoles: 0, jueves: 0, viernes: 0, sabado: 0, domingo: 0 };
const DEBITO = [{ id_tarjeta: -2, nombre_tarjeta: 'Débito', id_banco: -2, nombre_banco: '' }];

/**
 * Common 5 and 6 of shop 3, common 8 of shop 4 (the owner's), promotion 7 at shop 3; so also
 * the mixed 5+7 and 6+7.
 */
export const BUSQUEDA = {
  cupones_comunes: [
    {
      id: 5,
      id_comercio: 3,
      categoria_comercio: 2,
      debito: 1,
      porcentaje: 10,
      ...LUNES,
      textoExtra: 'Solo en el local.',
      vistas: 4,
      canjeos: 1,
    },
    { id: 6, id_comercio: 3, categoria_comercio: 2, debito: 1, porcentaje: 20, ...LUNES },
    {
      id: 8,
      id_comercio: 4,
      categoria_comercio: 2,
      debito: 1,
      porcentaje: 15,
      ...LUNES,
      habilitado: 1,
    },
  ],
  cupones_globales: [
    {
      id: 7,
      id_cupon_global: 7,
      id_comercio: 3,
      categoria: 2,
      porcentaje: 5,
      ...LUNES,
      tarjetas: DEBITO,
      textoExtra: 'Con tu tarjeta.',
    },
  ],
  categoriasDeComercios: [],
};

/** The shopper's holdings: common 5 (code K5) and the mixed 5+7 (code M57). */
export const HOLDINGS = [
  { id: 90, id_cupon_comun: 5, id_cupon_global: null, id_comercio: 3, codigo: 'K5' },
  { id: 91, id_cupon_comun: 5, id_cupon_global: 7, id_comercio: 3, codigo: 'M57' },
];

const b64url = (texto: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(texto)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A session token whose payload holds this user data (the client checks no signature). */
export const tokenCon = (data: unknown) =>
  `eyJhbGciOiJIUzI1NiJ9.${b64url(JSON.stringify({ data }))}.firma`;

export const DATOS = { id: 12, nombre: 'vecina', email: 'v@parvelia.test', cupones: HOLDINGS };
/** The owner of shop 4, whose own record of coupon 8 has other counts than the catalogue. */
export const DATOS_DUENO = {
  id: 13,
  nombre: 'dueña',
  cupones: [],
  comercios: [
    {
      id_comercio: 4,
      nombre: 'Kiosco',
      cupones: [{ id: 8, habilitado: 1, vistas: 40, canjeos: 9 }],
    },
  ],
};

export interface Escena {
  http: ReturnType<typeof httpFalso>;
  dialogos: ReturnType<typeof dialogosFalsos>;
  registro: ReturnType<typeof registroFalso>;
  captura: ReturnType<typeof capturaFalsa>;
  compartir: ReturnType<typeof compartirFalso>;
  brillo: ReturnType<typeof brilloFalso>;
  eventos: ReturnType<typeof eventosFalsos>;
  /** How often the loading indicator was shown and hidden, in order. */
  cargando: ('mostrar' | 'ocultar')[];
  /** The dim layer's calls, in order. */
  negro: string[];
  app: {
    accionNegroIndex: () => void;
    clickNegroIndex(): void;
    mostrarNegroIndex(): void;
    mostrarLoading(): void;
    ocultarLoading(): void;
    esApp(): boolean;
    armarMenuLateral(): void;
    mostrarMenuUsuario(): void;
  };
  esApp: boolean;
}

/** Installs the scene; `responder` answers the requests. Call with fake timers on. */
export function montarEscena(
  responder: Responder = () => ({ texto: '' }),
  datos: unknown = DATOS,
): Escena {
  const http = httpFalso(responder);
  const dialogos = dialogosFalsos();
  const registro = registroFalso();
  const captura = capturaFalsa();
  const compartir = compartirFalso();
  const brillo = brilloFalso();
  const eventos = eventosFalsos();
  instalarPlataforma(
    plataformaFalsa({
      http,
      dialogos,
      registro,
      captura,
      compartir,
      brillo,
      eventos,
      tiempo: tiempoDeTemporizadores(),
    }),
  );
  const pagina = ['negroIndex', 'contenedorCupon', 'misCuponesYaObtenidos', 'lista_cupones'].map(
    (id) => {
      const div = document.createElement('div');
      div.id = id;
      return div;
    },
  );
  pagina[0]!.hidden = true;
  document.body.replaceChildren(...pagina);
  estado.cupones = pasarCuponesPorClaseYGenerarCuponesMixtos(BUSQUEDA);
  estado.todosLosCupones = pasarCuponesPorClaseYGenerarCuponesMixtos(BUSQUEDA);
  const escena: Escena = {
    http,
    dialogos,
    registro,
    captura,
    compartir,
    brillo,
    eventos,
    cargando: [],
    negro: [],
    esApp: false,
    app: {
      accionNegroIndex: () => escena.app.clickNegroIndex(),
      clickNegroIndex() {
        escena.negro.push('click');
        for (const c of Array.from(document.querySelectorAll('.fullScreen')))
          c.classList.remove('fullScreen');
      },
      mostrarNegroIndex: () => void escena.negro.push('mostrar'),
      mostrarLoading: () => void escena.cargando.push('mostrar'),
      ocultarLoading: () => void escena.cargando.push('ocultar'),
      esApp: () => escena.esApp,
      armarMenuLateral: () => {},
      mostrarMenuUsuario: () => {},
    },
  };
  registrarApp(escena.app as unknown as App);
  const usuario = new Usuario();
  estado.usuario = usuario;
  usuario.meterleToken(tokenCon(datos));
  return escena;
}

/** The fields of a recorded request, by name. */
export function camposDe(cuerpo: string | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(cuerpo ?? ''));
}
