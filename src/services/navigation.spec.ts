import { Injector, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it } from 'vitest';
import { CompaniesPage } from '../pages/companies/companies.page';
import { Navigation, RootStack, type Page } from './navigation';

function navigationOnStack() {
  const pushed: Array<{ page: Type<unknown>; params: unknown }> = [];
  const stack = { push: async (page: Type<unknown>, params?: unknown) => void pushed.push({ page, params }) };
  const injector = Injector.create({
    providers: [{ provide: IonNav, useValue: stack }, { provide: RootStack, useValue: new RootStack() }, { provide: Navigation }],
  });
  return { navigation: injector.get(Navigation), pushed };
}

describe('a push on the page\'s own stack', () => {
  it.each<[string, Page]>([
    ['a page class', CompaniesPage],
    ['a loader', () => import('../pages/companies/companies.page').then((m) => m.CompaniesPage)],
    ['the name of a registered screen', 'CompaniesPage'],
  ])('of %s pushes the page class itself, with the parameters', async (_, page) => {
    const { navigation, pushed } = navigationOnStack();
    await navigation.push(page, { c: '1' });
    expect(pushed).toEqual([{ page: CompaniesPage, params: { c: '1' } }]);
  });
});
