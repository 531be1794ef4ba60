/**
 * Parsed XML feeds the manifest merge and Android rules, plain values feed the iOS and Capacitor
 * rules, and the checks return problem texts, empty when nothing is wrong.
 */
export interface XmlAttr {
  name: string;
  local: string;
  uri: string;
  value: string;
}
export interface XmlElement {
  name: string;
  local: string;
  uri: string;
  attrs: XmlAttr[];
  children: XmlElement[];
  text: string;
}
export function parseXml(text: string): XmlElement;
/**
 * Without uri only the Android namespace is searched, so an unprefixed attribute is missed.
 */
export function attr(el: XmlElement, local: string, uri?: string): string | undefined;
export function parsePlist(text: string): unknown;
export function mergeManifests(
  app: XmlElement,
  libraries: { name: string; root: XmlElement }[],
): { application: Map<string, { value: string; from: string }>; problems: string[] };
export function checkAndroid(input: {
  manifest: XmlElement;
  libraries: { name: string; root: XmlElement }[];
  resource: (ref: string) => string | null;
  /**
   * Null adds a problem and ends the check before the backup rules.
   */
  storeFile: string | null;
}): string[];
export function checkIos(plist: unknown): string[];
export function checkCapacitorConfig(config: unknown): string[];
export function androidModules(androidDir: string): { name: string; dir: string }[];
/**
 * Null when the source file or its SHARED_PREFERENCES constant is not found.
 */
export function secureStoreFile(pluginAndroidDir: string): string | null;
export function checkProjects(): string[];
