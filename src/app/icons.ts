import { addIcons } from 'ionicons';
import { logoWhatsapp } from 'ionicons/icons';

/**
 * The icons of the first screen; standalone Ionic draws only registered ones. Every
 * other screen registers its own, so their drawings load with that screen's code.
 */
export function registerIcons(): void {
  addIcons({ 'logo-whatsapp': logoWhatsapp });
}
