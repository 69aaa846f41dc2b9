/*
 * Compares the helpers by identity, so a short name that points at some other function of Ionic's
 * build fails here.
 */
import * as ionicEntry from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import * as helpers from './ionic-core';

describe('the Ionic helpers of the start', () => {
  it('are those of the public entry of the installed Ionic', () => {
    expect(helpers.initialize).toBe(ionicEntry.initialize);
    expect(helpers.isPlatform).toBe(ionicEntry.isPlatform);
  });
});
