/*
 * Shows the about page inside the main shell: a heading, the app's version, the company's two
 * texts and a credit line. The texts are read straight from the company module, while the version
 * comes from a promise, so the first render carries the placeholder and a second one replaces it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { company } from '../company';
import { useLatest } from '../hooks/loading';
import { Styles } from '../helpers/styles';
import { appVersion } from '../platform/package_info';
import { MainShell } from './widgets/main_shell';
import './about_view.css';

export default function AboutPage() {
  const [version, setVersion] = useState('Unknown');
  const begin = useLatest();

  // The app's version; a platform that cannot say keeps "Unknown", silently.
  useEffect(() => {
    // Taken before the version is asked for, so that the answer can be dropped if wanted() no
    // longer holds when it comes.
    const wanted = begin();
    // The second handler matters: without it a failed lookup would surface as an unhandled promise
    // rejection.
    appVersion().then(
      (v) => wanted() && setVersion(v),
      () => undefined,
    );
  }, [begin]);

  return (
    <IonPage>
      <MainShell>
        <IonContent className="main-content about-content" data-testid="about">
          <div className="about-body">
            <h1 className="about-heading">حول التطبيق</h1>
            <p className="about-version" data-testid="app-version">
              {version}
            </p>
            <p className="about-paragraph" style={Styles.paragraphTextStyle}>
              {company.aboutCompany}
            </p>
            <p className="about-paragraph" style={Styles.paragraphTextStyle}>
              {company.aboutApp}
            </p>
            <hr className="about-divider" />
            {/* A flat button, as the credit line has always been; pressing it does nothing. */}
            <button type="button" className="about-credit" data-testid="about-credit">
              <span>تم التطوير بواسطة</span>
              <span>{company.developerName}</span>
              <span dir="ltr">{company.developerPhone}</span>
            </button>
          </div>
        </IonContent>
      </MainShell>
    </IonPage>
  );
}
