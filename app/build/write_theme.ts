// Writes src/theme.css from the seed colour: `npx tsx build/write_theme.ts`.
import { writeFileSync } from 'node:fs';
import { themeCss } from './theme';

writeFileSync(new URL('../src/theme.css', import.meta.url), themeCss());
