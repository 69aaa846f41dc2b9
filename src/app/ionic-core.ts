/**
 * Two of Ionic's start-up helpers, taken from the file of Ionic's build that defines them.
 * Their public entry, `@ionic/core/components`, re-exports all of Ionic's helpers from
 * files its package does not mark free of side effects, so the bundler would ship with
 * the first screen the overlays, the iOS page transition and the menu controller that
 * those files hold. The file's name is that of the Ionic build in the lock file; a test
 * checks that these are still the public entry's helpers.
 */
export { i as initialize, a as isPlatform } from '@ionic/core/components/p-DF5FRPZh.js';
