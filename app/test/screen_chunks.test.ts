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
  table: ['home', 'parcels', 'form', 'login'],
};
EDGES['/node_modules/pkg/keyboard'] = ['helper', 'assist', 'focus'];
// The form loads a part of its own lazily (a calendar), which shares a helper with the package.
LAZY['form'] = ['picker'];
EDGES['picker'] = ['focus', 'calendar'];
EDGES['home']!.push('helper', 'dialog');
// The login form: a text field it shares with the form, a helper it shares with the dashboard,
// and one the dashboard and the form share with it.
EDGES['login'] = ['field', 'session', 'trio', 'loginOnly'];
EDGES['form']!.push('field', 'trio');
EDGES['home']!.push('session', 'trio');
// The dashboard loads its pull-to-refresh once drawn: its element the lists use too, a helper it
// shares with the login form's field, and the tiles' icon it shares with the dashboard itself.
LAZY['home'] = ['pull'];
EDGES['pull'] = ['pullElement', 'pullHelper', 'icon'];
EDGES['parcels']!.push('pullElement');
EDGES['form']!.push('pullElement');
EDGES['field'] = ['pullHelper'];
const graph = {
  entries: ['entry'],
  imports: (id: string) => EDGES[id] ?? [],
  lazy: (id: string) => LAZY[id] ?? [],
};
const screens = new Map([
  ['home_view', 'home'],
  ['parcels_view', 'parcels'],
  ['form_view', 'form'],
  ['login_view', 'login'],
]);

describe('assigning modules to the screens’ chunks', () => {
  const chunks = screenChunks(graph, screens, 'home_view', 'login_view');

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
    [
      'calendar',
      undefined,
      'a screen’s lazy part alone: left to the chunker, apart from the screen',
    ],
    ['dialog', 'home_view', 'the app’s own lazy code and the dashboard'],
    ['loginOnly', 'login_view', 'the login form alone'],
    [
      'field',
      'login_view',
      'the login form and a later screen: fetched with the form at its start',
    ],
    ['session', ENTRY, 'both starts: neither fetches the other’s chunk'],
    ['trio', ENTRY, 'both starts and a later screen'],
    [
      'pull',
      'pull',
      'the dashboard’s lazy part: its own chunk, fetched once the dashboard is drawn',
    ],
    ['pullElement', 'pull', 'the dashboard’s lazy part and later screens: not their shared chunk'],
    ['pullHelper', ENTRY, 'the dashboard’s lazy part and the login form: both starts'],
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

describe('checking the starts’ chunks', () => {
  const entry = chunk('index', ['assets/rolldown-runtime-x.js'], true);
  const runtime = chunk('rolldown-runtime', []);

  const STARTS = ['home_view', 'login_view'];
  const home = chunk('home_view', [entry.fileName, runtime.fileName]);
  const login = chunk('login_view', [entry.fileName]);

  it('accepts starts that import the entry and the runtime only', () => {
    expect(chunkFaults([entry, runtime, home, login], STARTS)).toEqual([]);
  });

  it.each([
    ['home_view', 'IonModal'],
    ['login_view', 'screens_shared'],
  ])('fails on a stray import planted in the %s chunk, naming it', (start, strayName) => {
    const stray = chunk(strayName, [entry.fileName]);
    const planted = chunk(start, [entry.fileName, stray.fileName]);
    const others = [home, login].filter((c) => c.name !== start);
    expect(chunkFaults([entry, runtime, stray, planted, ...others], STARTS)).toEqual([
      `the ${start} chunk imports assets/${strayName}-x.js`,
    ]);
  });

  it('fails when a start has no chunk to check', () => {
    expect(chunkFaults([entry, runtime, home], STARTS)).toEqual([
      'expected one chunk named login_view, found 0',
    ]);
  });
});
