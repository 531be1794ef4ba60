/**
 * Declares types only and emits no code, so the build itself must supply these global strings and
 * the import.meta.env texts.
 */
declare const __APP_VERSION__: string;
declare const __SERVER_ORIGIN__: string;

// The company's settings read by src/company.ts; each is optional.
interface ImportMetaEnv {
  /**
   * companyFrom trims only to test for blank; other values are used with their spaces.
   */
  readonly VITE_COMPANY_ABOUT_COMPANY?: string;
  readonly VITE_COMPANY_ABOUT_APP?: string;
  readonly VITE_COMPANY_DEVELOPER_NAME?: string;
  readonly VITE_COMPANY_DEVELOPER_PHONE?: string;
  readonly VITE_COMPANY_PHONE1?: string;
  readonly VITE_COMPANY_PHONE2?: string;
  readonly VITE_COMPANY_EMAIL?: string;
  readonly VITE_COMPANY_WEBSITE?: string;
  readonly VITE_COMPANY_ADDRESS?: string;
}
