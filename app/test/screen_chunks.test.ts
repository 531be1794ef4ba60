import { describe, expect, it } from 'vitest';
import { chunkFaults, ENTRY, SHARED, screenChunks, type OutputChunk } from '../build/split_modules';

// entry -> react, shared; home -> react, shared, tiles, both; parcels -> both, list; form -> both, list2
const EDGES: Record<string, string[]> = {
  entry: ['react', 'shared', 'table'],
  table: [],
  home: ['react', 'shared', 'tiles', 'both'],
  tiles: ['icon'],
  parcels: ['both', 'list', 'pair'],
  form: ['list2', 'pair'],
  both: ['react'],
  overlays: ['dialog'],
};
// The entry fetches a package's helper (keyboard) and its own overlays lazily.
const LAZY: Record<string, string[]> = {
  entry: ['/node_modules/pkg/keyboard', 'overlays'],
  table: ['home', 'parcels', 'form'],
};
EDGES['/node_modules/pkg/keyboard'] = ['helper', 'assist', 'focus'];
// The form loads a part of its own lazily (a calendar), which shares a helper with the package.
LAZY['form'] = ['picker'];
EDGES['picker'] = ['focus', 'calendar'];
EDGES['home']!.push('helper', 'dialog');
const graph = {
  entries: ['entry'],
  imports: (id: string) => EDGES[id] ?? [],
  lazy: (id: string) => LAZY[id] ?? [],
};
const screens = new Map([
  ['home_view', 'home'],
  ['parcels_view', 'parcels'],
  ['form_view', 'form'],
]);

describe('assigning modules to the screens’ chunks', () => {
  const chunks = screenChunks(graph, screens, 'home_view');

  it.each([
    ['react', ENTRY, 'what the entry loads stays in it, not pulled into a screen'],
    ['shared', ENTRY, 'shared by the entry and the dashboard'],
    ['tiles', 'home_view', 'the dashboard alone'],
    ['icon', 'home_view', 'a dependency of the dashboard’s own module'],
    ['both', 'home_view', 'the dashboard and a lazy screen'],
    ['pair', SHARED, 'two lazy screens, not the dashboard: not fetched at every start'],
    ['list', 'parcels_view', 'one lazy screen'],
    ['parcels', 'parcels_view', 'the screen’s root'],
    ['list2', 'form_view', 'one lazy screen'],
    ['helper', ENTRY, 'a package’s lazy code and a screen: not waiting on the screen'],
    ['assist', undefined, 'a package’s lazy code alone: left to the chunker'],
    ['focus', ENTRY, 'a package’s lazy code and a screen’s lazy part: not waiting on the part'],
    ['calendar', undefined, 'a screen’s lazy part alone: left to the chunker, apart from the screen'],
    ['dialog', 'home_view', 'the app’s own lazy code and the dashboard'],
  ])('%s goes in %s (%s)', (id, chunk, why) => {
    expect(chunks.get(id), why).toBe(chunk);
  });
});

const chunk = (name: string, imports: string[], isEntry = false): OutputChunk => ({
  name,
  fileName: `assets/${name}-x.js`,
  imports,
  isEntry,
});

describe('checking the dashboard’s chunk', () => {
  const entry = chunk('index', ['assets/rolldown-runtime-x.js'], true);
  const runtime = chunk('rolldown-runtime', []);

  it('accepts a dashboard that imports the entry and the runtime only', () => {
    const home = chunk('home_view', [entry.fileName, runtime.fileName]);
    expect(chunkFaults([entry, runtime, home], 'home_view')).toEqual([]);
  });

  it('fails on a planted stray import, naming it', () => {
    const stray = chunk('IonModal', [entry.fileName]);
    const home = chunk('home_view', [entry.fileName, stray.fileName]);
    expect(chunkFaults([entry, runtime, stray, home], 'home_view')).toEqual([
      'the home_view chunk imports assets/IonModal-x.js',
    ]);
  });

  it('fails when there is no dashboard chunk to check', () => {
    expect(chunkFaults([entry, runtime], 'home_view')).toHaveLength(1);
  });
});
