import { ChangeDetectionStrategy, Component, Inject, Optional, signal, type OnDestroy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { POSITION, type Fix, type PositionBridge } from '../../bridge/location';
import { DevicePlatform } from '../../bridge/platform';
import { InlineIcon } from '../../components/inline-icon';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
import { Press } from '../../components/press';
import { WhatsAppJoinButton } from '../../components/whatsapp-join-button';
import { Feedback } from '../../services/feedback';
import { FirstScreen, type RestartableHome } from '../../services/first-screen';
import { GeocoderProvider } from '../../services/geocoder';
import { LatestRequest } from '../../services/latest-request';
import { ListLoader } from '../../services/list-loader';
import { Navigation } from '../../services/navigation';
import { requestForm } from '../../services/request-form';
import { Stores } from '../../services/stores';
import { Translations } from '../../services/translation';
import { WeatherProvider } from '../../services/weather';
import { settings } from '../../settings';
import type { ProductRecord } from '../../services/catalogue';
import { cutText, listNewsForm, type BlogRecord } from '../../services/news';
import {
  latestNewsOf,
  FORECAST_ICONS_AT_ONCE,
  latestProductsOf,
  productPicture,
  PRODUCT_PICTURES_WAIT_MS,
  seeMoreShown,
  SHOWN_BLOGS,
  SHOWN_PRODUCTS,
  shownThumbnails,
  thumbnailOf,
  ThumbnailsFirst,
  thumbnailSources,
} from './home-rules';
import { conditionOf, formatDate, INITIAL_WEATHER, placeOf, readCurrentWeather, stripEntries, type CurrentWeather, type Place, type StripEntry } from './weather-rules';

/**
 * One lookup of the weather. The side menu's re-root starts the shown home's
 * lookup again instead of making a fresh home, so answers of an older lookup
 * can still arrive: only the latest one fills the banner, the strip and the
 * stored keys, as a fresh home would have dropped the older one with its page.
 */
interface WeatherLookup {
  readonly isLatest: () => boolean;
  /**
   * What this lookup's current weather gave, stored with its forecast: still the initial
   * weather when the forecast comes first, as on a fresh home, and the keys are written
   * with the forecast only, so a current weather that comes after it is shown, not stored.
   */
  current: CurrentWeather;
}

const FALLBACK_PLACE: Place = { city: settings.fallbackCity, country: settings.fallbackCountry };

/**
 * The first screen: the weather at the phone's position with the forecast strip,
 * then the latest news and products of the current language.
 */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, InlineIcon, MenuButton, LanguageFab, WhatsAppJoinButton, Press, TranslatePipe],
  templateUrl: './home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnDestroy, RestartableHome {
  readonly link = signal<string | null>(null);
  private linkTimer?: ReturnType<typeof setTimeout>;

  /**
   * Place and weather start with these values, so the banner is complete before an answer comes
   * and stays so when a request fails.
   */
  readonly usercity = signal(settings.fallbackCity);
  readonly usercountry = signal(settings.fallbackCountry);
  readonly temp = signal(INITIAL_WEATHER.temp);
  readonly weatherStatus = signal(INITIAL_WEATHER.weatherStatus);
  readonly icon = signal<string | null>(INITIAL_WEATHER.icon);
  readonly forcastList = signal<readonly StripEntry[]>([]);

  readonly blogs = signal<readonly BlogRecord[]>([]);
  readonly latestProducts = signal<readonly ProductRecord[]>([]);
  readonly currentLang = signal<string | null>(null);
  private readonly blogLoads = new LatestRequest();
  private readonly productLoads = new LatestRequest();
  private readonly weatherLookups = new LatestRequest();
  readonly pictures = new ThumbnailsFirst();
  private readonly picturesTimer = setTimeout(() => this.pictures.release(), PRODUCT_PICTURES_WAIT_MS);

  readonly shownBlogs = SHOWN_BLOGS;
  readonly shownProducts = SHOWN_PRODUCTS;
  readonly forecastIconsAtOnce = FORECAST_ICONS_AT_ONCE;
  readonly cut = cutText;
  readonly seeMoreShown = seeMoreShown;
  readonly thumbnailOf = thumbnailOf;
  readonly thumbnailSources = thumbnailSources;
  readonly conditionOf = conditionOf;
  readonly productPicture = productPicture;

  constructor(
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly feedback: Feedback,
    private readonly lists: ListLoader,
    private readonly navigation: Navigation,
    private readonly weather: WeatherProvider,
    private readonly geocoder: GeocoderProvider,
    private readonly platform: DevicePlatform,
    @Inject(POSITION) private readonly position: PositionBridge | null,
    @Optional() private readonly firstScreen: FirstScreen | null = null,
  ) {
    firstScreen?.showsHome(this);
    this.copyLinkLater();
    this.getWeather();
  }

  ngOnDestroy(): void {
    clearTimeout(this.linkTimer);
    clearTimeout(this.picturesTimer);
    this.firstScreen?.gone(this);
  }

  /** What a fresh home starts when made, started again on this one. */
  restart(): void {
    // News and products are left out here, because they belong to the entry and not to the making
    // of the page.
    this.copyLinkLater();
    this.getWeather();
  }

  ionViewWillEnter(): void {
    // Set before the loads, whose answers are filtered by it; the stored language may have changed
    // while another screen was shown.
    this.currentLang.set(this.stores.get('lang'));
    this.getBlogs();
    this.getProducts();
  }

  /** One position per lookup; without the phone, the fallback position at once. */
  getWeather(): void {
    const lookup = this.startLookup();
    const position = this.position;
    if (!position) {
      this.lookUp(settings.fallbackPosition, lookup);
      return;
    }
    void this.platform
      .ready()
      .then(() => position.currentPosition())
      .then(
        (fix) => this.fixArrived(fix, lookup),
        () => {
          if (lookup.isLatest()) this.lookUp(settings.fallbackPosition, lookup);
        },
      );
  }

  performReverseGeocoding(lat: number, lng: number, lookup: WeatherLookup): void {
    this.geocoder.reverseGeocode(lat, lng).then(
      (results) => {
        if (lookup.isLatest()) this.showPlace(placeOf(results, settings.fallbackCountry) ?? FALLBACK_PLACE, lookup);
      },
      () => {
        if (lookup.isLatest()) this.showPlace(FALLBACK_PLACE, lookup);
      },
    );
  }

  formatDate(date: Date): string {
    return formatDate(date);
  }

  getBlogs(): void {
    this.blogs.set([]);
    void this.lists.load(this.blogLoads, listNewsForm(), (answer) => {
      this.blogs.set(latestNewsOf(answer, this.currentLang(), settings.publicFolderUrl));
      this.pictures.showing(shownThumbnails(this.blogs()));
    });
  }

  /** The latest products load without a loader. */
  getProducts(): void {
    this.latestProducts.set([]);
    // The request names the stored language, and the answer is filtered once more by currentLang.
    // A failure is still alerted, although no loader is shown.
    void this.lists.load(
      this.productLoads,
      requestForm('5', { lang: this.stores.get('lang') }),
      (answer) => this.latestProducts.set(latestProductsOf(answer, this.currentLang(), settings.uploadsFolderUrl)),
      { loader: false },
    );
  }

  changeLanguage(lang: LanguageChosen['lang'], fab: LanguageChosen['fab']): void {
    // The switch has to come before getProducts, which takes the request's language from the
    // stores; currentLang then serves the filters of both answers.
    this.translation.switchTo(lang);
    this.currentLang.set(lang);
    this.getProducts();
    this.getBlogs();
    fab.close();
  }

  blogDetails(blog: BlogRecord): void {
    void this.navigation.push(() => import('../blog-details/blog-details.page').then((m) => m.BlogDetailsPage), { blog });
  }

  seeMore(): void {
    void this.navigation.push(() => import('../blogs/blogs.page').then((m) => m.BlogsPage));
  }

  productDetail(p: ProductRecord): void {
    void this.navigation.push(() => import('../product-details/product-details.page').then((m) => m.ProductDetailsPage), { p });
  }

  /** The menu fetches the link at its entry; 2000 ms later the answer has usually arrived. */
  private copyLinkLater(): void {
    // Leaves at most one timer running when a restart comes within the 2000 ms.
    clearTimeout(this.linkTimer);
    this.linkTimer = setTimeout(() => this.link.set(this.stores.get('link')), 2000);
  }

  private startLookup(): WeatherLookup {
    return { isLatest: this.weatherLookups.start(), current: INITIAL_WEATHER };
  }

  private fixArrived(fix: Fix, lookup: WeatherLookup): void {
    if (!lookup.isLatest()) return;
    const { latitude, longitude } = fix;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      this.lookUp(settings.fallbackPosition, lookup);
      return;
    }
    this.performReverseGeocoding(latitude, longitude, lookup);
    this.stores.set('lat', latitude);
    this.stores.set('lng', longitude);
    this.getCurrentWeather(latitude, longitude, lookup);
  }

  /** The fallback position: looked up like a fix, but never stored. */
  private lookUp({ latitude, longitude }: Fix, lookup: WeatherLookup): void {
    this.performReverseGeocoding(latitude, longitude, lookup);
    this.getCurrentWeather(latitude, longitude, lookup);
  }

  /**
   * The place the lookup found, or the fallback one when it found none: what a fresh
   * home would show. The strip is always the named town's forecast, so a change of
   * town drops an earlier lookup's strip until the new town's forecast comes.
   */
  private showPlace(place: Place, lookup: WeatherLookup): void {
    if (place.city !== this.usercity()) this.forcastList.set([]);
    this.usercity.set(place.city);
    this.usercountry.set(place.country);
    this.getForecast(place.city, lookup);
  }

  private showCurrentWeather(now: CurrentWeather): void {
    this.weatherStatus.set(now.weatherStatus);
    this.temp.set(now.temp);
    this.icon.set(now.icon);
  }

  /** A failure is told even when a later lookup has replaced this one, as a replaced home's would be. */
  private getCurrentWeather(latitude: number, longitude: number, lookup: WeatherLookup): void {
    this.weather.currentWeather(longitude, latitude).then(
      (answer) => {
        if (!lookup.isLatest()) return;
        lookup.current = readCurrentWeather(answer, INITIAL_WEATHER);
        this.showCurrentWeather(lookup.current);
      },
      (error: unknown) => {
        this.feedback.alertErrorMessage(error, 'whole');
        if (lookup.isLatest()) this.showCurrentWeather(INITIAL_WEATHER);
      },
    );
  }

  private getForecast(city: string, lookup: WeatherLookup): void {
    this.weather.getForecast(city).then(
      (answer) => {
        if (!lookup.isLatest()) return;
        this.forcastList.set(stripEntries(answer));
        this.stores.set('weatherStatus', lookup.current.weatherStatus);
        this.stores.set('temp', lookup.current.temp);
        this.stores.set('weatherIcon', lookup.current.icon ?? '');
      },
      (error: unknown) => {
        console.error(error);
        if (lookup.isLatest()) this.forcastList.set([]);
      },
    );
  }
}
