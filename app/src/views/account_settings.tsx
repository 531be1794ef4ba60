import { IonAlert, IonContent, IonPage } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { deleteAccount } from '../api/account';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useLatest } from '../hooks/loading';
import { useBackCloses, useNav } from '../helpers/overlays/navigation';
import { useSubmission } from '../helpers/forms/submission';
import { readAccountData, type AccountData } from '../models/user_model';
import { pathTo, routes } from '../routes';
import { readUser, signOut } from '../session';
import { Button } from './widgets/button_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './account_settings.css';

const TITLE = 'إعدادات الحساب';
const FAILURE_TEXT = 'لم يتم حذف الحساب بنجاح يرجى إعادة المحاولة';
const WARNING_TEXT =
  'قبل حذف حسابك، يجب أن تكون على علم بأن جميع بياناتك ستتم محوها بشكل نهائي، وهذا يشمل الشحنات والتسويات المالية.';

/**
 * Made by the same reader as the real record, so the rows can be drawn by key before the store has
 * answered, or when reading it fails.
 */
const EMPTY: AccountData = readAccountData(null);

/** The rows in order; a divider follows a row unless it closes a group. */
const rows: readonly { label: string; key: keyof AccountData; divider: boolean }[] = [
  { label: 'رقم المتجر', key: 'id', divider: true },
  { label: 'اسم المتجر', key: 'name', divider: true },
  { label: 'اسم المالك', key: 'owner_name', divider: false },
  { label: 'البريد الإلكتروني', key: 'email', divider: true },
  { label: 'الهاتف', key: 'phone', divider: true },
  { label: 'الهاتف الإحتياطي', key: 'phone2', divider: false },
];

export default function AccountSettingsPage() {
  const nav = useNav();
  const submit = useSubmission();
  const begin = useLatest();
  const [user, setUser] = useState<AccountData>(EMPTY);
  const [asking, setAsking] = useState(false);
  const alert = useRef<HTMLIonAlertElement>(null);
  useBackCloses(asking, () => void alert.current?.dismiss());

  // The account's details, from the stored user record.
  useEffect(() => {
    const wanted = begin();
    readUser().then(
      (record) => wanted() && setUser(readAccountData(record)),
      () => {
        // the values stay empty
      },
    );
  }, [begin]);

  // Whatever the server said, the merchant is signed out and lands alone on the login screen.
  const leave = () => {
    void signOut();
    nav.replaceAll(pathTo(routes.login));
  };

  const sendDeletion = () =>
    submit({
      checkConnectivity: false,
      request: deleteAccount,
      success: (_, overlay) => {
        overlay.close();
        leave();
      },
      onFailure: () => {
        customSnackBar(FAILURE_TEXT, true);
        leave();
      },
    });

  // The button only asks: the confirm button's answer alone goes on to the request.
  const deleteAccountRequest = () => setAsking(true);

  return (
    <IonPage>
      <PlainAppbar title={TITLE} testId="account-title" />
      <IonContent className="account-content">
        <ParcelDetailsCard title={TITLE} icon={personOutline} testId="account-data">
          <dl className="account-rows">
            {rows.map(({ label, key, divider }) => (
              <Fragment key={key}>
                <div className="account-row" data-testid={`account-${key}`}>
                  <dt className="account-label">{label}</dt>
                  <dd className="account-value">{user[key]}</dd>
                </div>
                {/* A rule of its own would break the list of terms; a bare box draws the same line. */}
                {divider && <div className="account-divider" />}
              </Fragment>
            ))}
          </dl>
          <div className="account-delete">
            <Button
              text="حذف الحساب"
              color="danger"
              testId="account-delete"
              onPressed={deleteAccountRequest}
            />
          </div>
        </ParcelDetailsCard>
      </IonContent>
      <IonAlert
        ref={alert}
        isOpen={asking}
        cssClass="account-delete-alert"
        header="تحذير"
        message={WARNING_TEXT}
        buttons={[
          { text: 'إلغاء', role: 'cancel', cssClass: 'account-alert-cancel' },
          { text: 'نعم أعى بذلك', role: 'confirm' },
        ]}
        onDidDismiss={(e) => {
          setAsking(false);
          // A tap outside or back gives no answer, like "إلغاء".
          if (e.detail.role === 'confirm') void sendDeletion();
        }}
      />
    </IonPage>
  );
}
