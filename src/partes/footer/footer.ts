/** The user footer: four tabs; a tap makes its tab the only active one and runs it. */
import { iniciarFooter } from '../../shell/footers';

export function iniciar(raiz: HTMLElement): void {
  iniciarFooter(raiz, 'footer');
}
