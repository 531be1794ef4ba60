import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { login } from '../api/auth';
import { earlySummary, earlySummaryWithinWait, sendEarlySummary } from '../api/early_summary';
import { preloadOverlays } from '../helpers/overlays/feedback';
import { useFormHandle } from '../helpers/forms/form';
import { useLatest, whenIdle } from '../hooks/loading';
import { passwordValidation, requiredValidation } from '../helpers/forms/validation';
import { useNav } from '../helpers/overlays/navigation';
import { useSubmission } from '../helpers/forms/submission';
import { secureStore } from '../platform/secure_store';
import { pathTo, routes } from '../routes';
import { storeSession } from '../session';
import { Button } from './widgets/button_widget';
import { AppForm } from './widgets/form_widget';
import { Input } from './widgets/input_widget';

export interface LoginProps {
  /** Fetches the dashboard's code; asked for once the form is up and the phone idle. */
  readonly preloadHome: () => Promise<unknown>;
}

/** The sign-in form; shown by the gate, after logout, or pushed from registration. */
export function LoginScreen({ preloadHome }: LoginProps) {
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const begin = useLatest();

  // A sign-in needs the overlay and leads to the dashboard: fetch their code once the form is
  // up and the phone idle.
  useEffect(
    () =>
      whenIdle(() => {
        preloadOverlays();
        // Offline, the sign-in's own opening asks again.
        preloadHome().catch(() => undefined);
      }),
    [preloadHome],
  );

  // The phone and password kept from the last sign-in ("email" holds the phone) fill the form.
  useEffect(() => {
    const wanted = begin();
    const store = secureStore();
    void Promise.all([store.read('email'), store.read('password')]).then(([email, pass]) => {
      if (wanted() && email !== null && pass !== null) {
        setPhone(email);
        setPassword(pass);
      }
    });
  }, [begin]);

  const submit = () =>
    submitWith({
      validate: () => form.validate(),
      request: () => {
        // Pressed before the form was idle: the dashboard's code travels beside the request.
        preloadHome().catch(() => undefined);
        return login(phone, password);
      },
      success: async (answer, overlay) => {
        // The dashboard's figures travel while the session is stored; it takes them once.
        sendEarlySummary(answer.token);
        try {
          await storeSession(secureStore(), answer, { phone, password });
        } catch (e) {
          earlySummary.drop();
          throw e;
        }
        // As at a signed-in start, the dashboard opens with its figures drawn.
        await earlySummaryWithinWait();
        overlay.close();
        nav.replaceAll(pathTo(routes.home));
      },
    });

  return (
    <IonContent className="login-content">
      <div className="login-body">
        <img
          className="login-logo"
          src="/assets/images/logo-full.svg"
          alt="Tivalo Delivery"
          width={260}
          height={78}
        />
        <h1 className="login-title">تسجيل الدخول</h1>
        <AppForm form={form} className="login-form" onSubmit={() => void submit()}>
          <Input
            label="رقم الهاتف"
            value={phone}
            onChange={setPhone}
            keyboardType="email"
            autocomplete="username"
            name="phone"
            validator={(v) => requiredValidation('رقم الهاتف', v)}
          />
          <Input
            label="كلمة المرور"
            value={password}
            onChange={setPassword}
            obscureText
            autocomplete="current-password"
            name="password"
            validator={passwordValidation}
            enterKeyHint="go"
          />
          <Button
            text="تسجيل الدخول"
            color="primary"
            onPressed={() => void submit()}
            testId="login-submit"
          />
        </AppForm>
        <p className="login-register">
          <b>ليس لديك حساب ؟ </b>
          <button
            type="button"
            className="link-button"
            onClick={() => nav.push(pathTo(routes.register))}
          >
            إنشاء حساب جديد
          </button>
        </p>
      </div>
    </IonContent>
  );
}

export function LoginPage({ preloadHome }: LoginProps) {
  return (
    <IonPage>
      <LoginScreen preloadHome={preloadHome} />
    </IonPage>
  );
}
