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
import type { Plugin } from 'vite';

export function pagePolicy(options: Omit<PolicyOptions, 'delivery'>): Plugin {
  const policy = contentSecurityPolicy({ ...options, delivery: 'meta' });
  return {
    name: 'tivalo:page-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPagePolicy(html, policy) },
  };
}
