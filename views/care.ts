// Care check-ins and the care page. The care details record (schema, validation, the
// editor's section and the journal caption) and the page summarising it.
import type { CareModule } from '../core/contracts/care';
import { validate } from './care/schema';
import { fields, read } from './care/section';
import { caption } from './care/caption';
import { metrics } from './care/metrics';
import { render } from './care/page';

export const Care = Object.freeze({ validate, fields, read, caption, metrics, render } satisfies CareModule);
