/*
 * Takes a phone and an address and sends them as a pickup request. The stored user record fills
 * both fields after the first render, and from then on the inputs own the state. The form's submit
 * event and the button run the same function, which validates, sends, and on success reports it
 * and goes to the home route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { carOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { storeCollect } from '../api/collect';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useFormHandle } from '../helpers/forms/form';
import { useLatest } from '../hooks/loading';
import { useNav } from '../helpers/overlays/navigation';
import { useSubmission } from '../helpers/forms/submission';
import { requiredValidation } from '../helpers/forms/validation';
import { readCollectPrefill } from '../models/user_model';
import { pathTo, routes } from '../routes';
import { readUser } from '../session';
import { Button } from './widgets/button_widget';
import { AppForm } from './widgets/form_widget';
import { Input } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './create_collect_view.css';

// The phone takes any character; only a Libyan number written internationally is rewritten.
const phoneFilter = ['phone'] as const;

/** The pickup request: a contact phone and the address where the parcels wait. */
export default function CreateCollectPage() {
  const nav = useNav();
  // The same handle goes to AppForm and to submit, which is how form.validate() reaches the
  // validators of the inputs below.
  const form = useFormHandle();
  const submitWith = useSubmission();
  const begin = useLatest();
  // Both fields start as empty strings, so the inputs have a string value before the user record
  // has been read.
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');

  // The form opens filled with the merchant's own phone and address, as the account holds them.
  useEffect(() => {
    // Marks this read, so that a result no longer wanted does not write into the fields.
    const wanted = begin();
    void readUser().then((record) => {
      if (!wanted()) return;
      const prefill = readCollectPrefill(record);
      // Each value is taken on its own: a record with a phone but no address fills the phone and
      // leaves the address as it is.
      if (prefill.phone !== undefined) setPhone(prefill.phone);
      if (prefill.address !== undefined) setAddress(prefill.address);
    });
  }, [begin]);

  // No asking the device about the network first: a request that cannot leave ends in the
  // error dialog like any other failure.
  const submit = () =>
    submitWith({
      checkConnectivity: false,
      validate: () => form.validate(),
      // The phone and address are those of the render that made this submit function.
      request: () => storeCollect(phone, address),
      success: (_, overlay) => {
        // The overlay is handed over still open, so it is closed here before the message and the
        // move away.
        overlay.close();
        // The false marks an ordinary message; the account settings pass true with their failure
        // text.
        customSnackBar('تم طلب خدمة تجميع بنجاح', false);
        nav.push(pathTo(routes.home));
      },
    });

  return (
    <IonPage>
      <PlainAppbar title="طلب تجميع شحنات" testId="collect-title" />
      <IonContent className="collect-content">
        <AppForm
          form={form}

          className="collect-form"
          onSubmit={() => void submit()}
        >
          <ParcelDetailsCard title="طلب تجميع شحنات" icon={carOutline} testId="collect-card">
            <div className="collect-fields">
              <Input
                label="الهاتف"
                name="phone"
                value={phone}
                onChange={setPhone}
                maxLength={10}
                inputFormatters={phoneFilter}
                autocomplete="tel"
                validator={(v) => requiredValidation('الهاتف', v)}
                enterKeyHint="next"
              />
              <Input
                label="العنوان التفصيلي"
                name="address"
                value={address}
                onChange={setAddress}
                maxLength={60}
                autocomplete="street-address"
                validator={(v) => requiredValidation('العنوان', v)}
                enterKeyHint="send"
              />
              <Button
                text="طلب تجميع "
                color="primary"
                onPressed={() => void submit()}
                testId="collect-submit"
              />
            </div>
          </ParcelDetailsCard>
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
