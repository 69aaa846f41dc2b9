import type { Type } from '@angular/core';

/**
 * Screens that a stack makes by name. Every other screen is opened by the code that
 * shows it, with a loader of its own; one that no tab, menu entry or button opens stands
 * here, so that the app still holds it, as a chunk of its own fetched on first use.
 */
export const SCREENS = {
  CompaniesPage: () => import('../pages/companies/companies.page').then((m) => m.CompaniesPage),
} as const satisfies Readonly<Record<string, () => Promise<Type<unknown>>>>;

export type ScreenName = keyof typeof SCREENS;
