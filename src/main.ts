import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';

// A production build already runs Angular without its development checks. The start
// waits for one turn of the event loop, so that the evaluation of the bundle and the
// making of the first screen are two tasks, and the phone can draw and take taps between them.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error)));
