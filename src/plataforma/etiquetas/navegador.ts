/**
 * Tag fields drawn by Tagify, fetched with the first field. The list itself is kept beside
 * the widget, so that the caller's changes are in effect (and reported) at once, while the
 * widget's own animations finish later. Should Tagify fail to load, the text field stays and
 * its words, separated by commas, are the tags.
 */
import { listaDeEtiquetas } from './lista';
import type { CampoEtiquetas, Etiquetas } from './tipos';

type TagifyInstancia = {
  value: { value: string }[];
  on(evento: string, cb: () => void): void;
  removeAllTags(opciones?: { withoutChangeEvent?: boolean }): void;
  addTags(tags: string[], limpiarEntrada?: boolean, saltarInvalidas?: boolean): void;
};
type TagifyConstructor = new (campo: HTMLInputElement, ajustes: object) => TagifyInstancia;

async function cargarTagify(): Promise<TagifyConstructor> {
  const [m] = await Promise.all([
    import('@yaireo/tagify'),
    import('@yaireo/tagify/dist/tagify.css'),
  ]);
  return m.default as unknown as TagifyConstructor;
}

function campoDeTexto(campo: HTMLInputElement, alCambiar: () => void): CampoEtiquetas {
  const palabras = () =>
    campo.value
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
  const lista = listaDeEtiquetas(alCambiar, (valores) => (campo.value = valores.join(', ')));
  campo.addEventListener('change', () => lista.tomar(palabras()));
  return lista;
}

export const etiquetasNavegador: Etiquetas = {
  async crear(campo, alCambiar) {
    let Tagify: TagifyConstructor;
    try {
      Tagify = await cargarTagify();
    } catch {
      return campoDeTexto(campo, alCambiar);
    }
    let dibujando = false;
    let widget: TagifyInstancia | null = null;
    const lista = listaDeEtiquetas(alCambiar, (valores) => {
      if (!widget) return;
      dibujando = true;
      widget.removeAllTags({ withoutChangeEvent: true });
      if (valores.length > 0) widget.addTags(valores);
      dibujando = false;
    });
    widget = new Tagify(campo, { duplicates: false, editTags: false, maxTags: 20 });
    const tomar = () => {
      if (!dibujando && widget) lista.tomar(widget.value.map((t) => t.value));
    };
    widget.on('add', tomar);
    widget.on('remove', tomar);
    return lista;
  },
};
