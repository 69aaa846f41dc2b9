/** The text an Ionic input, text area or select reports with its input or change event. */
export function eventValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return value == null ? '' : String(value);
}
