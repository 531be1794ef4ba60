import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Constants } from '../helpers/constants';
import { FormContext, useFormHandle } from '../helpers/form';
import { Helpers } from '../helpers/helpers';
import { apiBase, plainClient } from '../helpers/instance';
import { paths, useNav } from '../helpers/navigation';
import { useSubmission } from '../helpers/submission';
import { FormatError } from '../models/json_read';
import { secureStore } from '../platform/secure_store';
import { Button } from './widgets/button_widget';
import { Input } from './widgets/input_widget';

interface LoginAnswer {
  readonly token: string;
  readonly user: unknown;
}

function readLoginAnswer(body: unknown): LoginAnswer {
  const data = (body as { data?: unknown } | null)?.data as Record<string, unknown> | undefined;
  const token = data?.['token'];
  if (typeof token !== 'string') throw new FormatError('login answer: "token" is not a text');
  return { token, user: data?.['user'] ?? null };
}

/** The sign-in form; shown by the gate, after logout, or pushed from registration. */
export function LoginScreen() {
  const nav = useNav();
  const form = useFormHandle();
  const submitWith = useSubmission();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  // getEmailAndPassword
  useEffect(() => {
    let live = true;
    const store = secureStore();
    void Promise.all([store.read('email'), store.read('password')]).then(([email, pass]) => {
      if (live && email !== null && pass !== null) {
        setPhone(email);
        setPassword(pass);
      }
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = () =>
    submitWith({
      validate: () => form.validate(),
      request: async () =>
        readLoginAnswer((await plainClient().post(apiBase() + '/login', { phone, password })).body),
      success: async ({ token, user }, overlay) => {
        const store = secureStore();
        await store.write('token', token);
        await store.write('email', phone);
        await store.write('password', password);
        await store.write('user', JSON.stringify(user));
        overlay.close();
        nav.replaceAll(paths.home());
      },
    });

  return (
    <IonContent className="login-content" fullscreen>
      <div className="login-body">
        <img className="login-logo" src="/assets/images/logo-full.svg" alt="Tivalo Delivery" />
        <h1 className="login-title" style={{ color: Constants.primaryColor }}>
          تسجيل الدخول
        </h1>
        <FormContext.Provider value={form}>
          <form
            className="login-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            <Input
              label="رقم الهاتف"
              value={phone}
              onChange={setPhone}
              keyboardType="email"
              autocomplete="username"
              name="phone"
              validator={(v) => Helpers.requiredValidation('رقم الهاتف', v)}
            />
            <Input
              label="كلمة المرور"
              value={password}
              onChange={setPassword}
              obscureText
              autocomplete="current-password"
              name="password"
              validator={Helpers.passwordValidation}
            />
            <Button
              text="تسجيل الدخول"
              color={Constants.primaryColor}
              onPressed={() => void submit()}
              testId="login-submit"
            />
          </form>
        </FormContext.Provider>
        <p className="login-register">
          <b>ليس لديك حساب ؟ </b>
          <button type="button" className="link-button" onClick={() => nav.push(paths.register())}>
            إنشاء حساب جديد
          </button>
        </p>
      </div>
    </IonContent>
  );
}

export function LoginPage() {
  return (
    <IonPage>
      <LoginScreen />
    </IonPage>
  );
}
