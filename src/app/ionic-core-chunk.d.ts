/**
 * Types the build file's short export names as Ionic's public helpers.
 */
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i, isPlatform as a } from '@ionic/core/components';
}
