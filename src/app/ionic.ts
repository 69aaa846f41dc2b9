import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-core';

/**
 * What `provideIonicAngular` sets up, less its modal and popover controllers, whose
 * overlays would otherwise load with the first screen although it opens none, and less
 * Ionic's Angular delegate: the stacks make their pages themselves (NavStack), and the
 * one screen with a popover provides the delegate with it.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build does no hydration, so nothing may wait for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
