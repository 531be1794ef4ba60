import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { PlainAppbar } from './widgets/plain_appbar';

const titles: Readonly<Record<string, string>> = {
  collect: ' طلب تجميع شحنات',
  'multi-create': 'إنشاء أكثر من شحنة',
  receipts: 'التسويات المالية',
  products: 'المنتجات',
  prices: 'أسعار التوصيل',
  report: 'تقرير الشحنات',
  contact: 'تواصل معنا',
  account: 'حسابي',
  about: 'حول التطبيق',
};

/** A titled page for a screen that is not here yet, so no entry is a dead tap. */
export default function PlaceholderPage() {
  const { name } = useParams();
  const title = name
    ? (titles[name] ?? '')
    : window.location.pathname.startsWith('/register')
      ? 'إنشاء حساب جديد'
      : 'شحنة جديدة';
  return (
    <IonPage>
      <PlainAppbar title={title} />
      <IonContent className="ion-padding">
        <p className="placeholder-text">هذه الشاشة قيد الإعداد وستتوفر قريباً.</p>
      </IonContent>
    </IonPage>
  );
}
