import { Pipe, type PipeTransform } from '@angular/core';

/** What opens an Ionic popover as the named dialog it is: Ionic marks it modal but gives it no role. */
export interface NamedDialog {
  readonly htmlAttributes: Readonly<Record<string, string>>;
}

export function namedDialog(name: string): NamedDialog {
  return { htmlAttributes: { role: 'dialog', 'aria-label': name } };
}

/**
 * A select's popover, named by the select's label and over the options given:
 * `[interfaceOptions]="'COMPANY' | translate | pickerNamed"`.
 */
@Pipe({ name: 'pickerNamed' })
export class PickerNamed implements PipeTransform {
  transform<T extends object>(label: string, options?: T): T & NamedDialog {
    return { ...(options as T), ...namedDialog(label) };
  }
}
