/*
 * Checks a build step that splits a package module into one module per movable export. analyse
 * works on source text and returns the parts, the insertions to make in the package, and the
 * sources that each remaining export still reaches. insertAll applies insertions and returns the
 * new code with a source map. importedNames, which lists what a module takes from each package, is
 * tested by itself. PACKAGE is handed over as text and not imported, so its imports need not
 * resolve.
 */
import { describe, expect, it } from 'vitest';
import { analyse, importedNames } from '../build/split_modules';
import { insertAll } from '../build/source_edits';

// A package module in the shape of @ionic/react's: imports, private helpers, factories, class
// components, module-level state and a side effect, and one export list.
const PACKAGE = `
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonSearchbar as IonSearchbar$1, defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineBack } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

const NavContext = React.createContext({});
const createReactComponent = (tag, define) => { define(); return tag; };
let openCount = 0;

const IonSearchbar = /*@__PURE__*/ createComponent({ tagName: 'ion-searchbar', elementClass: IonSearchbar$1, react: React, defineCustomElement: defineSearchbar });

const IonBackButtonInner = createReactComponent('ion-back-button', defineBack);
class IonBackButton extends React.Component {
  render() { let label; label = 'back'; return IonBackButtonInner + label; }
  static get contextType() { return NavContext; }
}

const IonTabsInner = createReactComponent('ion-tabs', defineTabs);
class IonTabs extends React.Component {
  render() { return IonTabsInner; }
}
const IonTabBar = createReactComponent('ion-tab-bar', defineTabs);
const tabsFor = () => IonTabBar;

const useOpenCount = () => { openCount += 1; return openCount; };

if (typeof window !== 'undefined') window.__tabs = tabsFor;

export { IonSearchbar, IonBackButton, IonTabs, NavContext, useOpenCount, tabsFor };
`;

describe('splitting a package module', () => {
  // One analysis serves the whole group, made while the tests are collected.
  const { parts, insertions } = analyse(PACKAGE, 'index.js');

  it('gives each export the package itself does not use a module of its own', () => {
    // Three of the six exports stay behind: NavContext is read by IonBackButton, tabsFor by the
    // side effect, and useOpenCount writes openCount. Both sides are sorted because the order of
    // the parts does not matter.
    expect([...parts.keys()].sort()).toEqual(['IonBackButton', 'IonSearchbar', 'IonTabs']);
  });

  it('moves a private helper with the only export that uses it', () => {
    const back = parts.get('IonBackButton')!;
    // The fixture has no pure mark on this call; it is added on the way into the part.
    expect(back.code).toContain(
      "const IonBackButtonInner = /*@__PURE__*/ createReactComponent('ion-back-button'",
    );
    // A pure mark applies only to a call, and a class with an extends clause is none. Wrapping it
    // in a function called at once gives the mark something to stand on, so a bundler can drop the
    // class when unused.
    expect(back.code).toContain('const IonBackButton = /*@__PURE__*/ (() => class IonBackButton');
    // What stays in the package is imported from it; the element code from where it was.
    expect(back.internals.sort()).toEqual(['NavContext', 'createReactComponent']);
    // The fixture imports defineCustomElement from three files under three local names. The key is
    // the local name, which the moved code uses, and the value keeps the name to ask the file for.
    expect(back.imports.get('defineBack')).toEqual({
      source: '@ionic/core/components/ion-back-button.js',
      imported: 'defineCustomElement',
    });
    expect(back.imports.get('React')).toEqual({ source: 'react', imported: 'default' });
  });

  it('copies an element wrapper with the imports it names, under their local names', () => {
    const searchbar = parts.get('IonSearchbar')!;
    // This call carried its mark already, so the exact start also shows that no second one was
    // added.
    expect(searchbar.code.startsWith('const IonSearchbar = /*@__PURE__*/ createComponent({')).toBe(
      true,
    );
    expect([...searchbar.imports.keys()].sort()).toEqual([
      'IonSearchbar$1',
      'React',
      'createComponent',
      'defineSearchbar',
    ]);
    // Nothing here is private to the package, so this part does not have to import from it.
    expect(searchbar.internals).toEqual([]);
  });

  it('leaves a helper that the package still uses, and what runs at load, in place', () => {
    // IonTabBar is read by tabsFor, which the side effect keeps: it is not IonTabs' to take.
    expect(parts.get('IonTabs')!.code).not.toContain('IonTabBar');
    expect(parts.has('tabsFor')).toBe(false);
  });

  it('keeps in the package what writes its module state', () => {
    // An imported binding is read-only, so a function that assigns openCount can only work in the
    // module that declares it.
    expect(parts.has('useOpenCount')).toBe(false);
  });

  it('marks factory calls and class components pure, and exports what the parts import', () => {
    const edited = insertAll(PACKAGE, insertions, 'index.js').code;
    expect(edited).toContain('const NavContext = /*@__PURE__*/ React.createContext({});');
    expect(edited).toContain(
      "const IonTabBar = /*@__PURE__*/ createReactComponent('ion-tab-bar', defineTabs);",
    );
    expect(edited).toContain('const IonTabs = /*@__PURE__*/ (() => class IonTabs extends');
    // Already annotated calls are left as they are.
    expect(edited).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
    // The two lookaheads find the added names in either order. A dot does not match a line break,
    // so both must stand in the one export list that ends the file. NavContext gets a second name
    // there although it is exported already.
    expect(edited).toMatch(
      /export \{ (?=.*createReactComponent as __split_createReactComponent)(?=.*NavContext as __split_NavContext).* \};\n$/,
    );
  });
});

describe('walking what a package module still imports', () => {
  // Maps each export that stays to the set of import sources it leads to.
  const { kept } = analyse(PACKAGE, 'index.js');
  const TABS = '@ionic/core/components/ion-tabs.js';

  // Loading the package runs the side effect whichever export is wanted, so TABS is in each row.
  // The way there is tabsFor, then IonTabBar, then defineTabs. NavContext adds react because it
  // calls React.createContext.
  it.each([
    // What runs at load (window.__tabs = tabsFor) reads the tab bar's element.
    ['', [TABS]],
    ['NavContext', [TABS, 'react']],
    ['useOpenCount', [TABS]],
  ])('the export %j reads %j', (name, sources) => {
    expect([...kept.get(name)!].sort()).toEqual(sources);
  });

  it('leaves the moved exports out, so their elements are reached only through their parts', () => {
    expect(kept.has('IonSearchbar')).toBe(false);
    // Looks through the sets of all remaining exports: one leftover path to the search bar would
    // pull its element in again.
    expect([...kept.values()].some((s) => s.has('@ionic/core/components/ion-searchbar.js'))).toBe(
      false,
    );
  });
});

describe('the names a module imports from a package', () => {
  it('reads imports, re-exports and namespaces', () => {
    // The name in the package counts, not the local one, so IonButton is listed and B is not. A
    // namespace import gives '*', a default import 'default', and the re-exported IonIcon joins
    // the set of the same package.
    const named = importedNames(
      "import { IonModal, IonButton as B } from '@ionic/react';\n" +
        "export { IonIcon } from '@ionic/react';\n" +
        "import * as icons from 'ionicons/icons';\n" +
        "import React from 'react';",
      'x.tsx',
    );
    expect(named).toEqual(
      new Map([
        ['@ionic/react', new Set(['IonModal', 'IonButton', 'IonIcon'])],
        ['ionicons/icons', new Set(['*'])],
        ['react', new Set(['default'])],
      ]),
    );
  });
});

describe('source maps of inserted text', () => {
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

  /** [generated column, original line, original column] per segment, per generated line. */
  function decode(mappings: string): [number, number, number][][] {
    // In a source map the original line and column are differences that run on through the whole
    // text, so they are kept outside the loop over lines. The generated column starts again at 0
    // on each line.
    let line = 0;
    let column = 0;
    return mappings.split(';').map((text) => {
      let generated = 0;
      return text
        .split(',')
        .filter(Boolean)
        .map((segment) => {
          const values: number[] = [];
          let value = 0;
          let shift = 0;
          for (const c of segment) {
            // Each character holds six bits: five of the value, lowest first, and one that says
            // another character follows.
            const digit = BASE64.indexOf(c);
            value += (digit & 31) << shift;
            if (digit & 32) shift += 5;
            else {
              // The lowest bit is the sign. 'Y' is 24 and gives 12. 'hB' is 33 and 1: 33 leaves 1
              // and continues, 1 adds 32, and the odd 33 gives -16.
              values.push(value & 1 ? -(value >>> 1) : value >>> 1);
              value = 0;
              shift = 0;
            }
          }
          // The second value is the index of the source file, skipped because there is just one.
          generated += values[0]!;
          line += values[2]!;
          column += values[3]!;
          return [generated, line, column] as [number, number, number];
        });
    });
  }

  it('points text after an insertion back where it stood', () => {
    const code = 'const a = f();\nclass B extends C {}\nexport { a };';
    const at = code.indexOf('class');
    // Positions count in the original code and need no allowance for earlier insertions. The mark
    // and its blank are 14 characters, which moves f() from column 10 to 24.
    const edited = insertAll(
      code,
      [
        { at: code.indexOf('f()'), text: '/*@__PURE__*/ ' },
        { at, text: 'const B = (() => ' },
        { at: code.indexOf('}') + 1, text: ')();' },
      ],
      'x.js',
    );
    expect(edited.code).toBe(
      'const a = /*@__PURE__*/ f();\nconst B = (() => class B extends C {})();\nexport { a };',
    );
    const lines = decode(edited.map.mappings);
    // "f()" on line 0 is at column 24 now and at column 10 in the original.
    expect(lines[0]).toContainEqual([24, 0, 10]);
    // "class" on line 1 is at column 17 now and 0 in the original.
    expect(lines[1]).toContainEqual([17, 1, 0]);
    // A line without insertions needs one segment, at its start.
    expect(lines[2]).toEqual([[0, 2, 0]]);
    // The map carries the original text along, so a debugger can show it without the file.
    expect(edited.map.sourcesContent).toEqual([code]);
  });

  it('refuses an insertion that would break lines mid-file', () => {
    // In the map above each generated line comes from the original line of the same number; a
    // break inserted here would shift those after it.
    expect(() => insertAll('a;\nb;', [{ at: 1, text: '\n' }], 'x.js')).toThrow(/spans lines/);
  });
});
