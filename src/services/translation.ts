import { Injectable } from '@angular/core';
import { TranslateLoader, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';
import { Stores } from './stores';

/** One language's table: key to text. */
export type Table = Readonly<Record<string, string>>;

export type LanguageCode = 'en' | 'ur' | 'pt' | 'sn';

/** Reads a table from the app's own files, anew on every request. */
class AssetTranslateLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(loadTable(lang));
  }
}

/** Loads of a table still on their way, by language code. */
const tablesLoading = new Map<string, Promise<Table>>();

/**
 * Each load asks for the table anew, except that a load which starts while another
 * of the same table is still on its way shares that one's answer, which is no older:
 * at start the translation service and the side menu's first action want the same table.
 */
export function loadTable(code: string): Promise<Table> {
  const loading = tablesLoading.get(code);
  if (loading) return loading;
  const load = fetchTable(code).finally(() => tablesLoading.delete(code));
  tablesLoading.set(code, load);
  return load;
}

async function fetchTable(code: string): Promise<Table> {
  const response = await fetch(`./assets/i18n/${encodeURIComponent(code)}.json`, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`The ${code} translation table could not be loaded (${response.status})`);
  return (await response.json()) as Table;
}

export function createTranslateLoader(): TranslateLoader {
  return new AssetTranslateLoader();
}

/** The text of a key read in code: the table's text, or no text when the table lacks it. */
export function textFrom(table: Table, key: string): string {
  return table[key] ?? '';
}

/** What a screen does to the translation service when it is built or switches the language. */
export interface LanguageChoice {
  readonly current: LanguageCode;
  readonly fallback?: LanguageCode;
  readonly store?: LanguageCode;
}

/** The side menu settles the language of the whole app at every construction. */
export function menuLanguageChoice(stored: string | null): LanguageChoice {
  switch (stored) {
    case 'en':
      return { current: 'en', fallback: 'ur' };
    case 'pt':
    case 'sn':
      return { current: stored, fallback: stored };
    default:
      return { current: 'ur', fallback: 'ur', store: 'ur' };
  }
}

/** Opening the sign-in screen keeps English and turns anything else into Urdu. */
export function loginLanguageChoice(stored: string | null): LanguageChoice {
  return stored === 'en' ? { current: 'en' } : { current: 'ur', fallback: 'ur', store: 'ur' };
}

@Injectable({ providedIn: 'root' })
export class Translations {
  constructor(
    private readonly translate: TranslateService,
    private readonly stores: Stores,
  ) {}

  /** Applies a choice; a table that cannot be loaded leaves the screens' texts as they were. */
  apply(choice: LanguageChoice): void {
    if (choice.store) this.stores.set('lang', choice.store);
    if (choice.fallback) this.translate.setFallbackLang(choice.fallback).subscribe({ error: logTableFailure });
    this.translate.use(choice.current).subscribe({ error: logTableFailure });
  }

  /** A grower's switch: the current language changes and is stored; the default stays. */
  switchTo(code: LanguageCode): void {
    this.apply({ current: code, store: code });
  }

  /**
   * Loads the table of the language stored under `lang`, then runs the action with it.
   * Until the table has arrived nothing of the action happens; when it cannot be
   * loaded nothing happens at all and the grower can simply try again.
   */
  withTranslations(action: (table: Table) => void): Promise<void> {
    const code = this.stores.get('lang') ?? 'ur';
    return loadTable(code).then(action, logTableFailure);
  }
}

function logTableFailure(error: unknown): void {
  console.error(error);
}
