// Writes the page's content security policy into the built index.html, where the native shells,
// loading the page from local files, find it without any header of ours.
//
// By path, not by the package's name: Vite bundles the relative imports of its config and leaves
// packages to Node, which cannot load a TypeScript file.
import {
  contentSecurityPolicy,
  withPagePolicy,
  type PolicyOptions,
} from '../../contract/src/page_policy.ts';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** The policy's sources for the page's inline scripts, each allowed by its hash alone. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

export function pagePolicy(options: Omit<PolicyOptions, 'delivery' | 'scriptHashes'>): Plugin {
  return {
    name: 'tivalo:page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        withPagePolicy(
          html,
          contentSecurityPolicy({
            ...options,
            delivery: 'meta',
            scriptHashes: inlineScriptHashes(html),
          }),
        ),
    },
  };
}
