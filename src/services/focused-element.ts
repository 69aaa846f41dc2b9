/** The element that has the focus, down through the shadow roots of Ionic's elements. */
export function focusedElement(doc: Document = document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}
