import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideIonic } from './ionic';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { createTranslateLoader } from '../services/translation';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Errors thrown in any handler, timer or answer reach Angular's error handler,
    // which logs them; the handler ends and the app stays up.
    provideBrowserGlobalErrorListeners(),
    provideIonic({ useSetInputAPI: true }),
    provideTranslateService({ loader: provideTranslateLoader(createTranslateLoader) }),
  ],
};
