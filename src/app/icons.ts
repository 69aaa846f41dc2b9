import { addIcons } from 'ionicons';
import {
  arrowForward,
  globe,
  home,
  leaf,
  list,
  location,
  logoFacebook,
  logoGoogle,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  logoWhatsapp,
  mail,
  menu,
  person,
  eye,
  eyeOff,
} from 'ionicons/icons';

/** The icons the templates name; standalone Ionic draws only registered ones. */
export function registerIcons(): void {
  addIcons({
    'arrow-forward': arrowForward,
    globe,
    home,
    leaf,
    list,
    location,
    'logo-facebook': logoFacebook,
    'logo-google': logoGoogle,
    'logo-instagram': logoInstagram,
    'logo-linkedin': logoLinkedin,
    'logo-twitter': logoTwitter,
    'logo-whatsapp': logoWhatsapp,
    mail,
    menu,
    person,
    'ios-eye-outline': eye,
    'ios-eye-off-outline': eyeOff,
  });
}
