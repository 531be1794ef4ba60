import { IonContent, IonPage } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { storeProduct } from '../api/products';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useFormHandle } from '../helpers/forms/form';
import { useNav } from '../helpers/overlays/navigation';
import { useSubmission, withOverlay } from '../helpers/forms/submission';
import { requiredValidation } from '../helpers/forms/validation';
import { secureStore } from '../platform/secure_store';
import { pathTo, routes } from '../routes';
import { Button } from './widgets/button_widget';
import { AppForm } from './widgets/form_widget';
import { Input } from './widgets/input_widget';
import { ParcelDetailsCard } from './widgets/parcel_details_card_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './create_product_view.css';

/** A new product for the warehouse list: name, price and free notes; the server keeps the stock. */
export default function CreateProduct() {
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  const [name, setName] = useState('');
  // Kept as text, like the other fields; no number is made of it in this view.
  const [price, setPrice] = useState('');
  const [notes, setNotes] = useState('');

  // The opening the merchant knows: once the form is drawn, the loading overlay stands while the
  // stored token is read. The value is not kept, since the save's request reads the token
  // afresh; the overlay closes however the read ends, a missing token included.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      // Zero marks the frame as already run. Frame handles are never zero, so the cleanup then
      // cancels nothing.
      frame = 0;
      void withOverlay(() => secureStore().read('token'));
    });
    // Leaving before the frame has run cancels it, and neither the overlay nor the read is
    // started. A read already under way is not stopped.
    return () => cancelAnimationFrame(frame);
  }, []);

  const submit = () =>
    submitWith({
      // Name and price carry a required check. The notes have no validator, so an empty text there
      // does not hold up the form.
      validate: () => form.validate(),
      // Takes the three values from the render this submit belongs to; each edit renders again and
      // supplies a fresh submit.
      request: () => storeProduct({ name, price, notes }),
      success: (_, overlay) => {
        customSnackBar('تم حفظ الطلب بنجاح', false);
        overlay.close();
        // The form stays below the new list, as filled, for the back arrow.
        nav.push(pathTo(routes.products));
      },
    });

  return (
    <IonPage>
      <PlainAppbar title="إضافة منتج جديد" testId="create-product-title" />
      <IonContent className="create-product-content">
        <AppForm
          form={form}

          className="create-product-form"
          onSubmit={() => void submit()}
        >
          <ParcelDetailsCard title="بيانات المنتج" icon={cubeOutline} testId="product-form-card">
            <div className="create-product-fields">
              <Input
                label="الاسم"
                name="name"
                value={name}
                onChange={setName}
                validator={(v) => requiredValidation('الاسم', v)}
                enterKeyHint="next"
              />
              <Input
                label="سعر المنتج"
                name="price"
                value={price}
                onChange={setPrice}
                validator={(v) => requiredValidation('سعر المنتج', v)}
                enterKeyHint="next"
              />
              <Input
                label="ملاحظات إضافية"
                name="notes"
                value={notes}
                onChange={setNotes}
                enterKeyHint="send"
              />
              <Button
                text="حفظ الطلب"
                color="primary"
                onPressed={() => void submit()}
                testId="product-submit"
              />
            </div>
          </ParcelDetailsCard>
        </AppForm>
      </IonContent>
    </IonPage>
  );
}
