// Test-only screens for the browser tests of navigation; see test_routes.ts.

import { IonContent, useIonRouter } from '@ionic/react';
import { useState } from 'react';

import { showAppSheet, useScreen } from '@/design/feedback';

import { PageHeader, useFormPage } from './navigation';
import { openForm } from './open_destination';
import { HOME_PATH } from './routes';

/**
 * Serves as both the address pushed and the key under which the form's result is awaited, so the
 * page has to answer under this same path.
 */
const FORM_PATH = '/testing/form';
const OPENER_PATH = '/testing/opener';

/** Opens the test form and lists how each visit closed. */
export function OpenerScreen() {
  const router = useIonRouter();
  // Lives in this component alone: text still present after the form closes shows that the opener
  // stayed mounted beneath it.
  const [note, setNote] = useState('');
  const [results, setResults] = useState<string[]>([]);
  // Each visit has its own promise, settled long after this render, so the result is appended
  // through an updater function; a captured `results` could drop earlier visits.
  const open = () =>
    void openForm(router, FORM_PATH).then((saved) => setResults((r) => [...r, saved ? 'saved' : 'left']));
  return (
    <>
      <PageHeader title="Opener" backTo={HOME_PATH} />
      <IonContent className="ion-padding">
        <input aria-label="Opener note" value={note} onChange={(e) => setNote(e.target.value)} />
        <button type="button" onClick={open}>
          Open form
        </button>
        <p>Results: {results.join(', ')}</p>
      </IonContent>
    </>
  );
}

/** A form with one field: typing makes it dirty; "Save" closes it as saved. */
export function FormScreen() {
  const screen = useScreen();
  const [note, setNote] = useState('');
  // Dirtiness is judged from the current text, so clearing the field makes the form clean again.
  const form = useFormPage({ shouldAsk: () => note !== '', listPath: OPENER_PATH });
  // The sheet's result is discarded; what matters here is having a sheet open above a form page.
  const openSheet = () =>
    void showAppSheet<string>(screen, (close) => (
      <div className="ion-padding">
        <h2 className="app-sheet-title">Test sheet</h2>
        <button type="button" onClick={() => close('done')}>
          Done
        </button>
      </div>
    ));
  return (
    <>
      <PageHeader title="Test form" backTo={OPENER_PATH} />
      <IonContent className="ion-padding">
        <input aria-label="Form note" value={note} onChange={(e) => setNote(e.target.value)} />
        <button type="button" onClick={() => form.close(true)}>
          Save
        </button>
        <button type="button" onClick={openSheet}>
          Open sheet
        </button>
      </IonContent>
    </>
  );
}
