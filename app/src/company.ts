// The operating company's own texts and contact details. Each may be replaced at build time by
// a VITE_COMPANY_* variable (in the environment or an app/.env file), so another company can
// ship the app without touching a screen; an unset or empty variable keeps Tivalo's value.

const env = import.meta.env;

const pick = (value: string | undefined, fallback: string): string =>
  value === undefined || value.trim() === '' ? fallback : value;

export interface Company {
  /** The about screen's first paragraph: the company, its standing, place and promises. */
  readonly aboutCompany: string;
  /** The about screen's second paragraph: what the app lets a merchant do. */
  readonly aboutApp: string;
  /** The credit line's second and third lines: who built the app and their phone. */
  readonly developerName: string;
  readonly developerPhone: string;
  readonly phone1: string;
  readonly phone2: string;
  readonly email: string;
  /** The web site's address without a scheme, as the contact screen shows it. */
  readonly website: string;
  /** City, street and a landmark. */
  readonly address: string;
}

export const company: Company = {
  aboutCompany: pick(
    env.VITE_COMPANY_ABOUT_COMPANY,
    'تيفالو للتوصيل شركة ليبية رائدة في مجال توصيل الطرود والشحن السريع، مقرها مدينة طرابلس ' +
      'في شارع عمر المختار، وقد تأسست عام 2019 لتكون شريكاً موثوقاً للمتاجر الإلكترونية في ' +
      'كل أنحاء البلاد. نقدّم لعملائنا أسعاراً تنافسية ومواعيد استلام وتسليم ثابتة ودقيقة، ' +
      'ونضع ثقة عملائنا في مقدّمة أولوياتنا، فنحرص على أن تصل كل شحنة إلى صاحبها كما سُلِّمت إلينا.',
  ),
  aboutApp: pick(
    env.VITE_COMPANY_ABOUT_APP,
    'صمّمنا هذا التطبيق ليسهّل على أصحاب المتاجر طلب شحناتهم ومتابعتها خطوة بخطوة، من لحظة ' +
      'إنشائها حتى وصولها إلى يد المستلم. ويقف خلفه فريق مدرَّب يعمل على توصيل شحناتكم بأمان ' +
      'وفي الوقت المحدد، سواء كانت بضائع تجارية أو مستندات مهمة أو هدايا شخصية لمن تحبون.',
  ),
  developerName: pick(env.VITE_COMPANY_DEVELOPER_NAME, 'Tivalo Digital'),
  developerPhone: pick(env.VITE_COMPANY_DEVELOPER_PHONE, '0913456789'),
  phone1: pick(env.VITE_COMPANY_PHONE1, '0912345678'),
  phone2: pick(env.VITE_COMPANY_PHONE2, '0922345678'),
  email: pick(env.VITE_COMPANY_EMAIL, 'info@tivalo.ly'),
  website: pick(env.VITE_COMPANY_WEBSITE, 'www.tivalo.ly'),
  address: pick(env.VITE_COMPANY_ADDRESS, 'طرابلس، شارع عمر المختار، بالقرب من ميدان الشهداء'),
};
