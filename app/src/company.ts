import { tivalo, type Company } from './company_defaults';

export type { Company };

// The operating company's own texts and contact details. Each may be replaced at build time by
// a VITE_COMPANY_* variable (in the environment or an app/.env file), so another company can
// ship the app without touching a screen; an unset or blank variable keeps Tivalo's value.

const variables: Readonly<Record<keyof Company, keyof ImportMetaEnv>> = {
  aboutCompany: 'VITE_COMPANY_ABOUT_COMPANY',
  aboutApp: 'VITE_COMPANY_ABOUT_APP',
  developerName: 'VITE_COMPANY_DEVELOPER_NAME',
  developerPhone: 'VITE_COMPANY_DEVELOPER_PHONE',
  phone1: 'VITE_COMPANY_PHONE1',
  phone2: 'VITE_COMPANY_PHONE2',
  email: 'VITE_COMPANY_EMAIL',
  website: 'VITE_COMPANY_WEBSITE',
  address: 'VITE_COMPANY_ADDRESS',
};

export type CompanyEnv = Readonly<Record<string, string | undefined>>;

/** The company's settings: each variable that is set, else Tivalo's value. */
export function companyFrom(env: CompanyEnv): Company {
  const pick = (key: keyof Company): string => {
    const value = env[variables[key]];
    return value === undefined || value.trim() === '' ? tivalo[key] : value;
  };
  return {
    aboutCompany: pick('aboutCompany'),
    aboutApp: pick('aboutApp'),
    developerName: pick('developerName'),
    developerPhone: pick('developerPhone'),
    phone1: pick('phone1'),
    phone2: pick('phone2'),
    email: pick('email'),
    website: pick('website'),
    address: pick('address'),
  };
}

export const company: Company = companyFrom(import.meta.env as CompanyEnv);
