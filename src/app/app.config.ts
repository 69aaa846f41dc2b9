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
    // The root component routes the phone's back button itself (src/app/back-action.ts).
    provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
    provideTranslateService({ loader: provideTranslateLoader(createTranslateLoader) }),
  ],
};
