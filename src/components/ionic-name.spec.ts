/*
 * Runs the name writer against plain DOM elements that imitate Ionic's late drawing: their
 * `componentOnReady` promise stays pending until a test calls `draw`. A test builds a host
 * together with the part expected to carry the name, writes one or more names, lets the drawing
 * finish and then reads `aria-label` off that part.
 */
import { describe, expect, it } from 'vitest';
import { IonicNameWriter } from './ionic-name';

/** An Ionic element as Ionic draws it, its drawing held back until `draw` is called. */
function ionicElement(tag: string, inner: (host: HTMLElement) => Element) {
  const host = document.createElement(tag) as HTMLElement & { componentOnReady(): Promise<unknown> };
  let draw!: () => void;
  const drawn = new Promise<void>((done) => (draw = done));
  host.componentOnReady = () => drawn;
  // The promise handed back hangs on `drawn` after the writer's own callbacks, which `write`
  // registered earlier, so those have run by the time `await draw()` goes on.
  return { host, named: inner(host), draw: () => (draw(), drawn.then(() => undefined)) };
}

const inShadow = (host: HTMLElement) => {
  // The shadow root has to be open: a closed one reads as null on `host.shadowRoot`, and the name
  // would land on the host instead.
  const button = document.createElement('button');
  button.className = 'button-native';
  host.attachShadow({ mode: 'open' }).append(button);
  return button;
};

const inChildren = (host: HTMLElement) => {
  const input = document.createElement('input');
  input.className = 'native-input';
  host.append(input);
  return input;
};

describe('the name of an Ionic element', () => {
  it.each([
    ['a button, on the button in its shadow root', 'ion-button', inShadow],
    ['a field, on its own input', 'ion-input', inChildren],
    ['the menu, on itself', 'ion-menu', (host: HTMLElement) => host],
  ])('is written for %s once the element has drawn itself', async (_, tag, inner) => {
    const { host, named, draw } = ionicElement(tag, inner);
    new IonicNameWriter(host).write('واپس');
    expect(named.getAttribute('aria-label')).toBeNull();
    await draw();
    expect(named.getAttribute('aria-label')).toBe('واپس');
  });

  it('is the latest of names given while the element was still drawing itself', async () => {
    const { host, named, draw } = ionicElement('ion-back-button', inShadow);
    const writer = new IonicNameWriter(host);
    // Both writes wait on the same promise. When it resolves, the first callback finds `latest`
    // already at 'Back' and skips its write; the second sets the name.
    writer.write('واپس');
    writer.write('Back');
    await draw();
    expect(named.getAttribute('aria-label')).toBe('Back');
  });

  it('leaves Ionic\'s own name while its table has not given a text yet', async () => {
    const { host, named, draw } = ionicElement('ion-back-button', inShadow);
    named.setAttribute('aria-label', 'back');
    new IonicNameWriter(host).write('');
    await draw();
    expect(named.getAttribute('aria-label')).toBe('back');
  });
});
