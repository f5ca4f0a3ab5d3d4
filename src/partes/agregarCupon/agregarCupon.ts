/**
 * The coupon creation form: it starts with its tag field, binds the change rule and builds
 * the campaign selector; every opening resets it for the active shop, and "CREAR CUPON" checks
 * the coupon, sends it and returns to the shop's settings.
 */
import '../comercio/comercio.css';
import { comercioActivo } from '../../core/comercio';
import { estado } from '../../core/estado';
import { alLlegar } from '../../core/llegadas';
import { agregarCupon as enviarCupon } from '../../core/servidor/comercio';
import { plataforma } from '../../plataforma';
import type { CampoEtiquetas } from '../../plataforma/etiquetas/tipos';
import { appActual } from '../../shell/appActual';
import { registrarPantalla } from '../../shell/pantallas';
import { avisar } from '../../shell/confirmacion';
import type { CampoVisible } from '../../core/camposRechazados';
import { mensajeDeFallo, type MensajesDeFallo } from '../comercio/motivo';
import { buscarElementos, Formulario } from './formulario';

export const CREADO = 'Se creó el cupón.';

export const NO_SE_CREO: MensajesDeFallo = {
  sinRespuesta: 'No se pudo crear el cupón. Revisá tu conexión e intentá de nuevo.',
  rechazado: 'No se creó el cupón.',
  delServidor: 'No se pudo crear el cupón. Intentá de nuevo en un rato.',
};

/** The form's fields as the owner sees them, by the coupon's field names. */
const CAMPOS: Record<string, CampoVisible> = {
  porcentaje: { nombre: 'el porcentaje' },
  regalo: { nombre: 'el regalo', largoMaximo: 200 },
  enproductoespecifico: { nombre: 'el producto', largoMaximo: 200 },
  comprando: { nombre: 'el producto de "Con la compra de"', largoMaximo: 200 },
  compraminima: { nombre: 'la compra mínima' },
  tope: { nombre: 'el tope' },
  hashtags: { nombre: 'la lista de hashtags' },
  fecha_desde: { nombre: 'la fecha "Desde:"' },
  fecha_hasta: { nombre: 'la fecha "Hasta:"' },
  textoExtra: { nombre: 'el texto extra', largoMaximo: 1000 },
  id_campana: { nombre: 'la campaña' },
};

/** The form once its tag field is ready; the openings wait for it. */
let listo: Promise<Formulario> | null = null;

export function iniciar(raiz: HTMLElement): void {
  const el = buscarElementos(raiz);
  let formulario: Formulario | null = null;
  const refill = () => formulario?.meterDataEnCupon();
  const hashtags = raiz.querySelector<HTMLInputElement>('#hashtags')!;
  listo = plataforma()
    .etiquetas.crear(hashtags, refill)
    .then((tags: CampoEtiquetas) => {
      formulario = new Formulario(el, tags);
      enlazar(raiz, formulario);
      formulario.agregarSelectCampana();
      // A campaign list that arrives later is offered at once.
      alLlegar('campanas', () => {
        if (formulario && !formulario.enCampana) formulario.agregarSelectCampana();
      });
      return formulario;
    });
  registrarPantalla('agregarCupon', {
    reiniciarFormularioDeCupon: () => {
      void listo?.then(
        (f) => f.initAgregarCupon(),
        () => appActual()?.ocultarLoading(),
      );
    },
  });
}

/** The change rule, the day taps and the send button. */
function enlazar(raiz: HTMLElement, f: Formulario): void {
  const { el } = f;
  el.selectCampana.addEventListener('change', () => f.cambioCampana());
  el.tipo.addEventListener('change', () => {
    f.cambioTipo();
    f.meterDataEnCupon();
  });
  el.porcentaje.addEventListener('change', () => {
    f.cambioPorcentaje();
    f.meterDataEnCupon();
  });
  for (const campo of [
    el.regalo,
    el.enproductoespecifico,
    el.sinTope,
    el.tope,
    el.enElSegundoProducto,
    el.comprando,
    el.sinCompraMinima,
    el.compraminima,
    el.pagoEfectivo,
    el.pagoDebito,
    el.pagoCredito,
    el.textoExtra,
    el.fechaDesde,
    el.fechaHasta,
    el.limites.cupos,
    el.limites.horaDesde,
    el.limites.horaHasta,
  ]) {
    campo.addEventListener('change', () => f.meterDataEnCupon());
  }
  for (const [codigo, boton] of el.dias) {
    boton.addEventListener('click', () => f.cambiarDia(codigo));
  }
  raiz.querySelector('form')!.addEventListener('submit', (e) => {
    e.preventDefault();
    agregarCupon(f);
  });
}

/** "CREAR CUPON": refill, check, send; on success back to the shop's settings. */
export function agregarCupon(f: Formulario): void {
  const app = appActual();
  app?.mostrarLoading();
  if (!f.meterDataEnCupon() || f.validarFormu() === -1) {
    app?.ocultarLoading();
    return;
  }
  const activo = comercioActivo();
  const cupon = f.cupon;
  if (!activo || !cupon) {
    app?.ocultarLoading();
    return;
  }
  enviarCupon(
    { token: estado.usuario?.token, cupon: JSON.stringify(cupon) },
    () => {
      app?.ocultarLoading();
      estado.usuario?.actualizarData(() => {
        appActual()?.abrirHomeComercio(activo.id_comercio);
        avisar(CREADO);
      });
    },
    (estadoHttp, _texto, cuerpo) => {
      app?.ocultarLoading();
      void plataforma().dialogos.alerta(
        mensajeDeFallo(NO_SE_CREO, estadoHttp, cuerpo, CAMPOS, cupon as Record<string, unknown>),
      );
    },
  );
}
