/*
 * Registers a new store and signs it in. Opening the page requests the branches, and the form
 * appears once that request has ended, with or without a list. On submit the form is validated,
 * the account is requested, and the returned session is stored before the page gives way to home.
 * The page's state holds the typed values and the chosen branch, and the request is built from
 * them.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { getBranches, register } from '../api/auth';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useFormHandle } from '../helpers/forms/form';
import { useLatest } from '../hooks/loading';
import { useNav } from '../helpers/overlays/navigation';
import { useSubmission } from '../helpers/forms/submission';
import {
  passwordConfirmationValidation,
  passwordValidation,
  requiredValidation,
} from '../helpers/forms/validation';
import type { ChoiceEntry } from '../models/choice_entry';
import { secureStore } from '../platform/secure_store';
import { pathTo, routes } from '../routes';
import { storeSession } from '../session';
import { Button } from './widgets/button_widget';
import { ChoiceList } from './widgets/choice_list_widget';
import { CopyRight } from './widgets/copyright_widget';
import { AppForm } from './widgets/form_widget';
import { Input } from './widgets/input_widget';
import { PlainAppbar } from './widgets/plain_appbar';
import './register_view.css';

/**
 * Used by both phone fields. The second one has no validator, so it may stay blank and is then
 * sent as an empty string.
 */
const phoneFilter = ['phone', 'digits'] as const;
/**
 * Binds a field's label and returns the validator that takes only the value: phoneRequired(v) runs
 * requiredValidation with the phone label and v. The five validators below are built once, so they
 * stay the same functions across renders.
 */
const required = (label: string) => (v: string) => requiredValidation(label, v);
const nameRequired = required('اسم المتجر');
const ownerRequired = required('اسم المسؤول');
const phoneRequired = required('الهاتف');
const addressRequired = required('العنوان');
const branchRequired = required('الفرع');

/** A new store's account: its details and the branch that serves it; success signs it in. */
export default function RegisterPage() {
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  const begin = useLatest();
  const [name, setName] = useState('');
  const [ownerName, setOwnerName] = useState('');
  const [phone, setPhone] = useState('');
  const [phone2, setPhone2] = useState('');
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  // Null until a choice is made. The whole entry is kept so the list can show it as selected, but
  // only its value is sent, as branch_id.
  const [branch, setBranch] = useState<ChoiceEntry | null>(null);
  const [branches, setBranches] = useState<readonly ChoiceEntry[]>([]);
  // The first load holds the whole body; later ones only the open branch list.
  const [firstLoad, setFirstLoad] = useState(true);
  // Starts true because the request made on opening does not set it; onBranchOpen sets it again
  // before a later one.
  const [loading, setLoading] = useState(true);

  // The branches: a failure keeps the list as it was; the form shows either way.
  const initRegister = useCallback(() => {
    // Taken before the request starts and asked before any state is set, so an answer that a newer
    // request has overtaken changes nothing, not even the loading flags.
    const wanted = begin();
    getBranches().then(
      ({ items }) => {
        if (!wanted()) return;
        setBranches(items);
        setLoading(false);
        setFirstLoad(false);
      },
      () => {
        // The failure also ends both waits, or the spinner would hold the page for good. The
        // branches are left alone; if still empty, the next opening of the list asks again.
        if (!wanted()) return;
        setLoading(false);
        setFirstLoad(false);
      },
    );
  }, [begin]);

  // Can serve as the effect itself because it returns nothing: React would take a returned value
  // for a cleanup function, so the promise must not be returned from it.
  useEffect(initRegister, [initRegister]);

  // Only an empty list is asked for again: one that loaded stays as it came.
  const onBranchOpen = () => {
    // After a failed load the list has 0 entries, so opening it shows the loading state and sends
    // a new request; with 3 entries it returns here and nothing is sent.
    if (branches.length > 0) return;
    setLoading(true);
    initRegister();
  };

  const submit = () =>
    submitWith({
      // This is the same handle that AppForm receives below, which ties the check to the fields
      // shown there.
      validate: () => form.validate(),
      request: () =>
        register({
          name,
          owner_name: ownerName,
          phone,
          phone2,
          address,
          // The form refused the press when nothing was chosen.
          branch_id: branch!.value,
          password,
          password_confirmation: passwordConfirmation,
        }),
      // The order matters: the session is stored and awaited first, so home opens with it already
      // in place. The overlay stays up during that wait and closes before the message and the
      // change of page.
      success: async (answer, overlay) => {
        await storeSession(secureStore(), answer);
        overlay.close();
        customSnackBar('تم إنشاء الحساب بنجاح !', false);
        nav.replaceAll(pathTo(routes.home));
      },
      onFailure: 'dialog-without-description',
    });

  // Only the first load swaps the form for a spinner. Later branch requests reach just the choice
  // list, through its loading flag, so the fields stay on screen while they run.
  return (
    <IonPage>
      <PlainAppbar title="" />
      <IonContent className="register-content">
        {firstLoad ? (
          <div className="register-waiting" data-testid="register-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="register-body">
            <img
              className="register-logo"
              src="/assets/images/logo-full.svg"
              alt="Tivalo Delivery"
            />
            <h1 className="register-title">إنشاء حساب جديد</h1>
            <AppForm form={form} className="register-form" testId="register-form">
              <Input
                label="اسم المتجر"
                name="name"
                value={name}
                onChange={setName}
                autocomplete="organization"
                validator={nameRequired}
                enterKeyHint="next"
              />
              <Input
                label="اسم المسؤول"
                name="owner_name"
                value={ownerName}
                onChange={setOwnerName}
                autocomplete="name"
                validator={ownerRequired}
                enterKeyHint="next"
              />
              <Input
                label="الهاتف"
                name="phone"
                value={phone}
                onChange={setPhone}
                keyboardType="phone"
                inputFormatters={phoneFilter}
                autocomplete="tel"
                validator={phoneRequired}
                enterKeyHint="next"
              />
              <Input
                label="الهاتف الإحتياطي"
                name="phone2"
                value={phone2}
                onChange={setPhone2}
                keyboardType="phone"
                inputFormatters={phoneFilter}
                enterKeyHint="next"
              />
              <Input
                label="العنوان"
                name="address"
                value={address}
                onChange={setAddress}
                autocomplete="street-address"
                validator={addressRequired}
                enterKeyHint="next"
              />
              <Input
                label="كلمة المرور"
                name="password"
                value={password}
                onChange={setPassword}
                obscureText
                autocomplete="new-password"
                validator={passwordValidation}
                enterKeyHint="next"
              />
              <Input
                label="تأكيد كلمة المرور"
                name="password_confirmation"
                value={passwordConfirmation}
                onChange={setPasswordConfirmation}
                obscureText
                autocomplete="new-password"
                validator={passwordConfirmationValidation}
                enterKeyHint="done"
              />
              <ChoiceList
                label="أختر الفرع"
                entries={branches}
                selected={branch}
                onChanged={setBranch}
                validator={branchRequired}
                onOpen={onBranchOpen}
                loading={loading}
                testId="branch"
              />
              <div className="register-actions">
                <Button
                  text="إنشاء حساب"
                  color="primary"
                  onPressed={() => void submit()}
                  testId="register-submit"
                />
                <Button
                  text="تسجيل الدخول"
                  color="grey"
                  onPressed={() => nav.push(pathTo(routes.login))}
                />
              </div>
            </AppForm>
            <CopyRight />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
