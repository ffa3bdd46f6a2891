// The frame of the test-only pages of the lot picker and serial entry (see
// shell/test_routes.ts): a stand-in for a document line that opens a sheet with
// what it holds, keeps what comes back, and shows how the sheet closed.

import { IonContent } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { PageHeader } from '@/features/shell/navigation';
import { HOME_PATH } from '@/features/shell/routes';

import { parseAmount } from '../payment/payment_state';

interface StandInLine<T> {
  /** The need typed into the page. */
  readonly needed: number;
  readonly held: readonly T[];
  /** Takes a sheet's answer: a list replaces what the line holds, none leaves it. */
  take(result: T[] | undefined): void;
  readonly frame: (props: { title: string; children: ReactNode; show: (item: T) => string }) => ReactNode;
}

export function useStandInLine<T>(initialNeeded: string): StandInLine<T> {
  const [needed, setNeeded] = useState(initialNeeded);
  const [held, setHeld] = useState<readonly T[]>([]);
  const [outcome, setOutcome] = useState('none');
  return {
    needed: parseAmount(needed),
    held,
    take: (result) => {
      setOutcome(result === undefined ? 'dismissed' : 'saved');
      if (result !== undefined) setHeld(result);
    },
    frame: ({ title, children, show }) => (
      <>
        <PageHeader title={title} backTo={HOME_PATH} />
        <IonContent className="ion-padding">
          <label>
            Needed <input value={needed} onChange={(e) => setNeeded(e.target.value)} />
          </label>
          {children}
          <p>Outcome: {outcome}</p>
          <ul aria-label={`Line ${title.toLowerCase()}`}>
            {held.map((item, i) => (
              <li key={i}>{show(item)}</li>
            ))}
          </ul>
        </IonContent>
      </>
    ),
  };
}
