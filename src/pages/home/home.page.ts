/*
 * Runs two independent strands. The weather starts at construction or restart: a position leads to
 * a place lookup and the current weather side by side, and the lookup, with or without a town,
 * leads to the forecast, whose answer also saves the banner to the stores. News and products start
 * at each entry and again at a language switch. Shown state that changes is held in signals, so
 * answers refresh the OnPush view in whatever order they arrive.
 */
import { ChangeDetectionStrategy, Component, Inject, Optional, signal, type OnDestroy } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { POSITION, type Fix, type PositionBridge } from '../../bridge/location';
import { InlineIcon } from '../../components/inline-icon';
import { LanguageFab, type LanguageChosen } from '../../components/language-fab';
import { MenuButton } from '../../components/menu-button';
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
import { latestNewsOf, latestProductsOf, productPicture, seeMoreShown, SHOWN_BLOGS, SHOWN_PRODUCTS, thumbnailOf } from './home-rules';
import { formatDate, INITIAL_WEATHER, placeOf, readCurrentWeather, stripEntries, type StripEntry } from './weather-rules';

/**
 * The first screen: the weather at the phone's position with the forecast strip,
 * then the latest news and products of the current language.
 */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, InlineIcon, MenuButton, LanguageFab, WhatsAppJoinButton, TranslatePipe],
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
  /**
   * One tracker per list: with a shared one, the product load would replace the news load started
   * just before it.
   */
  private readonly blogLoads = new LatestRequest();
  private readonly productLoads = new LatestRequest();

  readonly shownBlogs = SHOWN_BLOGS;
  readonly shownProducts = SHOWN_PRODUCTS;
  /**
   * Put on the instance because a template can reach only members of its component.
   */
  readonly cut = cutText;
  readonly seeMoreShown = seeMoreShown;
  readonly thumbnailOf = thumbnailOf;
  readonly productPicture = productPicture;

  constructor(
    private readonly stores: Stores,
    private readonly translation: Translations,
    private readonly feedback: Feedback,
    private readonly lists: ListLoader,
    private readonly navigation: Navigation,
    private readonly weather: WeatherProvider,
    private readonly geocoder: GeocoderProvider,
    private readonly platform: Platform,
    @Inject(POSITION) private readonly position: PositionBridge | null,
    @Optional() private readonly firstScreen: FirstScreen | null = null,
  ) {
    // Hands this instance to the first screen, and ngOnDestroy passes the same one to gone.
    // Without a first screen both calls are skipped.
    firstScreen?.showsHome(this);
    this.copyLinkLater();
    this.getWeather();
  }

  ngOnDestroy(): void {
    // Otherwise the timer could still fire and read the stores for a page that no longer exists.
    clearTimeout(this.linkTimer);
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

  /** One position per page instance; without the phone, the fallback position at once. */
  getWeather(): void {
    // A local constant keeps its null check inside the callbacks below, where the compiler would
    // not carry over the check of a property.
    const position = this.position;
    if (!position) {
      this.lookUp(settings.fallbackPosition);
      return;
    }
    // The rejection handler sits beside the success handler, not behind it: it covers a failed
    // ready or position call, but an error thrown in fixArrived does not start a second lookup.
    // While the phone never answers, neither runs and the initial banner stays.
    void this.platform
      .ready()
      .then(() => position.currentPosition())
      .then(
        (fix) => this.fixArrived(fix),
        () => this.lookUp(settings.fallbackPosition),
      );
  }

  performReverseGeocoding(lat: number, lng: number): void {
    // Each outcome asks for one forecast: for the town found, or for the fallback city when the
    // lookup fails or names no place. In the fallback cases the shown city and country are not
    // touched.
    this.geocoder.reverseGeocode(lat, lng).then(
      (results) => {
        const place = placeOf(results, settings.fallbackCountry);
        if (!place) return this.getForecast(settings.fallbackCity);
        this.usercity.set(place.city);
        this.usercountry.set(place.country);
        this.getForecast(place.city);
      },
      () => this.getForecast(settings.fallbackCity),
    );
  }

  formatDate(date: Date): string {
    return formatDate(date);
  }

  getBlogs(): void {
    this.blogs.set([]);
    // The news request has no language in it; the filter reads currentLang when the answer
    // arrives.
    void this.lists.load(this.blogLoads, listNewsForm(), (answer) =>
      this.blogs.set(latestNewsOf(answer, this.currentLang(), settings.publicFolderUrl)),
    );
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

  private fixArrived(fix: Fix): void {
    const { latitude, longitude } = fix;
    // Number.isFinite converts nothing, so NaN, infinities, missing values and numbers given as
    // text all lead to the fallback position, and none of them is stored.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      this.lookUp(settings.fallbackPosition);
      return;
    }
    this.performReverseGeocoding(latitude, longitude);
    // The contact page reads these keys as the start of its directions, so only a fix from the
    // phone may be written.
    this.stores.set('lat', latitude);
    this.stores.set('lng', longitude);
    this.getCurrentWeather(latitude, longitude);
  }

  /** The fallback position: looked up like a fix, but never stored. */
  private lookUp({ latitude, longitude }: Fix): void {
    this.performReverseGeocoding(latitude, longitude);
    this.getCurrentWeather(latitude, longitude);
  }

  private getCurrentWeather(latitude: number, longitude: number): void {
    // Longitude goes first here, the reverse of this method's own parameters and of the geocoder
    // call.
    this.weather.currentWeather(longitude, latitude).then(
      (answer) => {
        const now = readCurrentWeather(answer, { weatherStatus: this.weatherStatus(), temp: this.temp(), icon: this.icon() });
        this.weatherStatus.set(now.weatherStatus);
        this.temp.set(now.temp);
        this.icon.set(now.icon);
      },
      (error: unknown) => this.feedback.alertErrorMessage(error, 'whole'),
    );
  }

  private getForecast(city: string): void {
    this.weather.getForecast(city).then(
      (answer) => {
        this.forcastList.set(stripEntries(answer));
        // The keys take what the banner shows right now. If the current weather came first, that
        // is its answer, such as Rain and 22.5; if not, the values from before it, and its later
        // arrival leaves the keys alone.
        this.stores.set('weatherStatus', this.weatherStatus());
        this.stores.set('temp', this.temp());
        this.stores.set('weatherIcon', this.icon() ?? '');
      },
      (error: unknown) => console.error(error),
    );
  }
}
