/** The information page: static text about the club and the app. */
import '../soporte/soporte.css';

export function iniciar(): void {}
