// Unit tests run outside an Angular build: give them the JIT compiler so that
// decorated classes can be imported and instantiated with fakes.
import '@angular/compiler';
