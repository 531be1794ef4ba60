// Tivalo Delivery's own texts and contact details: what the app shows unless a build sets
// the company's VITE_COMPANY_* variables (see src/company.ts).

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

export const tivalo: Company = {
  aboutCompany:
    'تيفالو للتوصيل شركة ليبية رائدة في مجال توصيل الطرود والشحن السريع، مقرها مدينة طرابلس ' +
    'في شارع عمر المختار، وقد تأسست عام 2019 لتكون شريكاً موثوقاً للمتاجر الإلكترونية في ' +
    'كل أنحاء البلاد. نقدّم لعملائنا أسعاراً تنافسية ومواعيد استلام وتسليم ثابتة ودقيقة، ' +
    'ونضع ثقة عملائنا في مقدّمة أولوياتنا، فنحرص على أن تصل كل شحنة إلى صاحبها كما سلّمت إلينا.',
  aboutApp:
    'صمّمنا هذا التطبيق ليسهّل على أصحاب المتاجر طلب شحناتهم ومتابعتها خطوة بخطوة، من لحظة ' +
    'إنشائها حتى وصولها إلى يد المستلم. ويقف خلفه فريق مدرّب يعمل على توصيل شحناتكم بأمان ' +
    'وفي الوقت المحدد، سواء كانت بضائع تجارية أو مستندات مهمة أو هدايا شخصية لمن تحبون.',
  developerName: 'Tivalo Digital',
  developerPhone: '0913456789',
  phone1: '0912345678',
  phone2: '0922345678',
  email: 'info@tivalo.ly',
  website: 'www.tivalo.ly',
  address: 'طرابلس، شارع عمر المختار، بالقرب من ميدان الشهداء',
};
