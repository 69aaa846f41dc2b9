/*
 * Shows the office on a map and starts directions to it in a navigation app. The link and the
 * grower's stored position are read once, when the page is built; the map is drawn after the view
 * exists, because it needs the element to draw into. Directions do not depend on the map: they
 * take the office from the settings and the stored position as the start.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isPlatform } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { map as mapIcon } from 'ionicons/icons';
import { FollowUsLinks } from '../../components/follow-us-links';
import { MenuButton } from '../../components/menu-button';
import { Press } from '../../components/press';
import { WhatsAppJoinButton } from '../../components/whatsapp-join-button';
import { NAVIGATION_APP, type NavigationAppBridge } from '../../bridge/navigation-app';
import { drawPlaceMap } from '../../services/office-map';
import { Stores } from '../../services/stores';
import { settings } from '../../settings';
import { navigationAppFor, OFFICE_MAP_ZOOM, startPointOf } from './contact-rules';

addIcons({ map: mapIcon });

@Component({
  selector: 'page-contact-us',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonIcon, MenuButton, WhatsAppJoinButton, FollowUsLinks, Press, TranslatePipe],
  templateUrl: './contact-us.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsPage implements AfterViewInit {
  readonly settings = settings;
  readonly link: string | null;
  /**
   * Kept as the stored text. A position stored after the page was built is not seen here.
   */
  readonly lat: string | null;
  readonly lng: string | null;
  /**
   * Reading this before the view is created throws, which is why the map is loaded from
   * `ngAfterViewInit` and not from the constructor.
   */
  readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  /** The drawn map; nothing while the maps script is missing, and the plain panel stays. */
  map: unknown;

  constructor(
    private readonly stores: Stores,
    @Inject(NAVIGATION_APP) private readonly navigationApp: NavigationAppBridge,
  ) {
    this.link = this.stores.get('link');
    this.lat = this.stores.get('lat');
    this.lng = this.stores.get('lng');
  }

  ngAfterViewInit(): void {
    void this.loadMap();
  }

  async loadMap(): Promise<void> {
    const office = settings.officePosition;
    console.log(`${office.latitude.toFixed(6)}, ${office.longitude.toFixed(6)}`);
    const element = this.mapElement().nativeElement;
    this.map = await drawPlaceMap(element, office, OFFICE_MAP_ZOOM);
    // The class goes on only when a map came back; with undefined the element stays as the
    // template made it.
    if (this.map !== undefined) element.classList.add('map-drawn');
  }

  tracking(): Promise<void> {
    // Both coordinates are needed for a start: '31.5' and '74.3' give '31.5,74.3', while '31.5'
    // and null give none. A failed launch is logged and goes no further, so the returned promise
    // resolves in that case too.
    return this.navigationApp
      .navigate({
        destination: settings.officePosition,
        start: startPointOf(this.lat, this.lng),
        app: navigationAppFor(isPlatform('android')),
      })
      .then(
        () => console.log('Launched navigator'),
        (error: unknown) => console.log('Error launching navigator', error),
      );
  }
}
