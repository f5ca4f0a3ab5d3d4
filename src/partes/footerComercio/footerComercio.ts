/** The merchant footer: four tabs acting on the active shop. */
import { iniciarFooter } from '../../shell/footers';

export function iniciar(raiz: HTMLElement): void {
  iniciarFooter(raiz, 'footerComercio');
}
